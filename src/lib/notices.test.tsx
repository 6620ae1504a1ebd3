import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NoticeHost, setNoticeCodeLoader, showErrorNotice, showSuccessNotice } from './notices';

// the toast code is not loaded here beforehand: it comes with the signed-in screens, as in the app
test('a notice asked for before the toast code is in shows once it is; later ones at once', async () => {
  setNoticeCodeLoader(() => import('./notice_toast'));
  render(<NoticeHost />);
  showErrorNotice('Saldo insuficiente');
  expect(screen.queryByText('Saldo insuficiente')).toBeNull();
  expect(await screen.findByText('Saldo insuficiente')).toBeOnTheScreen();

  act(() => showSuccessNotice('Aposta realizada'));
  expect(screen.getByText('Aposta realizada')).toBeOnTheScreen();
});

test('a notice on screen moves above what the front screen now holds, for the rest of its time', async () => {
  const Toast = (await import('react-native-toast-message')).default;
  const { releaseNoticeSpace, reserveNoticeSpace } = await import('./notice_space');
  setNoticeCodeLoader(() => import('./notice_toast'));
  render(<NoticeHost />);
  const shown = jest.spyOn(Toast, 'show');
  act(() => showSuccessNotice('Aposta realizada com sucesso!'));
  await screen.findByText('Aposta realizada com sucesso!');
  expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ bottomOffset: 16 }));

  // back on the home shell: its tab bar is reserved, and the same notice goes above it
  act(() => reserveNoticeSpace('tab-bar', 64));
  expect(shown).toHaveBeenCalledTimes(2);
  const again = shown.mock.calls[1][0];
  expect(again).toMatchObject({ text1: 'Aposta realizada com sucesso!', bottomOffset: 80 });
  expect(again.visibilityTime).toBeLessThanOrEqual(4000);
  act(() => releaseNoticeSpace('tab-bar'));
  shown.mockRestore();
});
