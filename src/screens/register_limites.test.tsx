/** Registration with limits and the risk notice, against the betting service of this repository. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../navigation/routes';
import { StorageService } from '../services/storage_service';
import { currentRoute, renderWithProviders } from '../test_utils/render';
import { RegisterScreen } from './register_screen';
import { referenceServiceForFile } from './testing/reference_service';

const service = referenceServiceForFile();

// Submits the limits step twice: first with the required entries emptied, to collect the refusals,
// then corrected, to reach the home screen.
test('the limits step takes no "no limit" for all losses nor for time; the ones chosen, with the notice accepted, are in force at once', async () => {
  const { navigation } = renderWithProviders(<RegisterScreen />, {
    name: Routes.register,
    below: [Routes.login],
  });
  fireEvent.changeText(screen.getByTestId('register-nome'), 'Ana Limites');
  fireEvent.changeText(screen.getByTestId('register-email'), 'ana.limites@exemplo.com.br');
  fireEvent.changeText(screen.getByTestId('register-cpf'), '52998224725');
  fireEvent.changeText(screen.getByTestId('register-telefone'), '11987654321');
  fireEvent.changeText(screen.getByTestId('register-data-nascimento'), '15031990');
  fireEvent.changeText(screen.getByTestId('register-password'), 'segredo1');
  fireEvent.changeText(screen.getByTestId('register-password-confirmation'), 'segredo1');
  // These data must satisfy the first step, because the limit fields looked up next exist only
  // once it has let the user through.
  fireEvent.press(screen.getByText('CONTINUAR'));

  // The step opens with suggested limits already filled in, so they have to be emptied below
  // before the "nothing chosen" case can arise.
  expect(screen.getByTestId('limite-perda_diaria').props.value).toBe('200,00');
  for (const nome of ['perda_diaria', 'perda_semanal', 'perda_mensal', 'tempo_diario_minutos'])
    fireEvent.changeText(screen.getByTestId(`limite-${nome}`), '');
  fireEvent.press(screen.getByText('CADASTRAR'));
  expect(
    await screen.findByText(
      'Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.',
    ),
  ).toBeTruthy();
  // All three messages come from the same press, so once the first has been awaited the others can
  // be read directly.
  expect(screen.getByText('Defina o limite de tempo de uso diário.')).toBeTruthy();
  expect(screen.getByText('Aceite o aviso de riscos para continuar')).toBeTruthy();

  // One loss limit is enough: the weekly and monthly ones stay empty and are expected as null in
  // the service's state.
  fireEvent.changeText(screen.getByTestId('limite-perda_diaria'), '50');
  fireEvent.changeText(screen.getByTestId('limite-tempo_diario_minutos'), '90');
  fireEvent.changeText(screen.getByTestId('limite-deposito_semanal'), '300');
  fireEvent.press(screen.getByTestId('register-aceite'));
  fireEvent.press(screen.getByText('CADASTRAR'));
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.home));

  // Asks the service directly with the token that registration stored, so the check rests on what
  // the service recorded and not on what the app displays.
  const token = (await StorageService.instance.getToken()) as string;
  const state = await service.request('/jogo-responsavel', 'GET', undefined, token);
  // The typed '50' and '300' come back as two-decimal strings, while the minutes come back as the
  // number 90. Fields not listed here are ignored by the match.
  expect(state.json).toMatchObject({
    limites: {
      perda_diaria: '50.00',
      perda_semanal: null,
      perda_mensal: null,
      tempo_diario_minutos: 90,
      deposito_semanal: '300.00',
    },
    confirmar_limites: false,
    aviso_risco_aceito: true,
  });
});
