/** The time-of-use reminder against the betting service of this repository. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { referenceServiceForFile } from '../screens/testing/reference_service';
import { AuthService } from '../services/auth_service';
import { JogoResponsavelService } from '../services/jogo_responsavel_service';
import { renderWithProviders } from '../test_utils/render';
import { LembreteDialog } from './lembrete_dialog';

const service = referenceServiceForFile();

test('the chosen reminder shows at its mark with the day’s figures, once per mark', async () => {
  service.user('lembrete@exemplo.com.br', 'segredo1');
  expect(
    (await AuthService.instance.login('lembrete@exemplo.com.br', 'segredo1', false)).success,
  ).toBe(true);
  // The reminder is chosen before the dialog mounts, so the first figures it reads already follow
  // that choice.
  expect((await JogoResponsavelService.instance.definirLembrete('30')).success).toBe(true);

  const { queryClient } = renderWithProviders(<LembreteDialog />);
  // a minute of use at a time, each read by the app's own ping
  const minuteOfUse = async () => {
    // Only the service's clock moves, by 60,000 ms; the refetch then brings the new time of use to
    // the dialog.
    service.clock.advance(60_000);
    await act(() => queryClient.refetchQueries({ queryKey: ['sessao-em-uso'] }));
  };
  // The first figures set the base from which marks count, so they must arrive before the clock
  // moves.
  await waitFor(() => expect(queryClient.getQueryData(['sessao-em-uso'])).toBeDefined());
  // Runs for minutes 1 to 29, one short of the mark; the call after the check makes it 30.
  for (let minute = 1; minute < 30; minute += 1) await minuteOfUse();
  expect(screen.queryByTestId('lembrete-dialog')).toBeNull();

  await minuteOfUse();
  const dialog = await screen.findByTestId('lembrete-dialog');
  expect(
    within(dialog).getByText(
      /^Você está há 30 min no app hoje\. Hoje você apostou R\$.0,00 e ganhou R\$.0,00\./,
    ),
  ).toBeTruthy();
  fireEvent.press(within(dialog).getByText('ENTENDI'));
  // Minute 31 still carries the mark just dismissed, and the dialog returns only for a higher one.
  await minuteOfUse();
  expect(screen.queryByTestId('lembrete-dialog')).toBeNull();
});
