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
