/**
 * Sign-in under a pause, with limits to confirm or to set, and of a closed account, against the
 * betting service of this repository.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../navigation/routes';
import { AuthService } from '../services/auth_service';
import { JogoResponsavelService } from '../services/jogo_responsavel_service';
import { currentRoute, renderWithProviders } from '../test_utils/render';
import { CONFIRMAR_LIMITES_TITULO } from '../config/login_texts';
import { LoginScreen } from './login_screen';
import { referenceServiceForFile } from './testing/reference_service';

/**
 * Declared once for the file, so each test that signs in uses an e-mail of its own: a pause, a
 * limit or an exclusion set in one test then cannot reach the account of another.
 */
const service = referenceServiceForFile();

/**
 * Submits the form without waiting for the answer, so callers must await a dialog or a route
 * before they assert. The eight-character password passes the form's own check, which lets the
 * request go out.
 */
function signInThroughForm(email: string) {
  const view = renderWithProviders(<LoginScreen />, { name: Routes.login });
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), 'segredo1');
  fireEvent.press(screen.getByTestId('login-submit'));
  return view;
}

test('the sign-in screen carries the short risk notice and where to get help', () => {
  renderWithProviders(<LoginScreen />, { name: Routes.login });
  const notice = screen.getByTestId('login-aviso-risco');
  expect(within(notice).getByText(/Apostas envolvem risco/)).toBeTruthy();
  expect(within(notice).getByText(/Ligue 188/)).toBeTruthy();
});

test('during a pause the sign-in tells it and its end before the home shell', async () => {
  service.user('pausado@exemplo.com.br', 'segredo1');
  // The pause belongs to the signed-in account, so the services are called directly to open a
  // session and start it; the form comes in only afterwards.
  await AuthService.instance.login('pausado@exemplo.com.br', 'segredo1', false);
  expect((await JogoResponsavelService.instance.iniciarPausa('30d')).success).toBe(true);
  // Ends the session used for the setup, so that the form below is what signs the account in.
  await AuthService.instance.logout();

  const { navigation } = signInThroughForm('pausado@exemplo.com.br');
  const dialog = await screen.findByTestId('login-restricao');
  // The end date is a literal, so this expectation depends on the service's clock being fixed, not
  // on the day the test runs.
  expect(within(dialog).getByText(/^Pausa até 14\/02\/2026 às/)).toBeTruthy();
  expect(within(dialog).getByText(/o saque continua disponível/)).toBeTruthy();
  // Navigation waits for the notice: the route may change only after "ENTENDI". This account has
  // no limits question pending, so closing the notice leads straight home.
  expect(currentRoute(navigation)?.name).toBe(Routes.login);
  fireEvent.press(within(dialog).getByText('ENTENDI'));
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.home));
});

test('an account on the default limits is asked to confirm them at sign-in, and confirming clears it', async () => {
  // With this option the sign-in answer asks for the limits to be confirmed; the accounts made
  // without it skip that dialog.
  service.user('padrao@exemplo.com.br', 'segredo1', 0, { limites: 'nenhum' });
  const { navigation } = signInThroughForm('padrao@exemplo.com.br');
  const dialog = await screen.findByTestId('login-confirmar-limites');
  expect(within(dialog).getByText(CONFIRMAR_LIMITES_TITULO)).toBeTruthy();
  expect(currentRoute(navigation)?.name).toBe(Routes.login);
  fireEvent.press(within(dialog).getByText('CONFIRMAR'));
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.home));
  const estado = await JogoResponsavelService.instance.getEstado();
  expect(estado.success && estado.estado.confirmar_limites).toBe(false);
});

test('"REVISAR" puts the limits in the sign-in\'s place, with no home shell to go back to', async () => {
  service.user('revisa@exemplo.com.br', 'segredo1', 0, { limites: 'nenhum' });
  const { navigation } = signInThroughForm('revisa@exemplo.com.br');
  const dialog = await screen.findByTestId('login-confirmar-limites');
  fireEvent.press(within(dialog).getByText('REVISAR'));
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.jogoResponsavel));
  // Compares the whole stack, not just the current route: a home entry underneath would let the
  // back gesture skip the limits.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
    Routes.jogoResponsavel,
  ]);
  // Opening the limits does not count as confirming them, so the service must still hold the flag.
  // The result is true only if the read also succeeded.
  const estado = await JogoResponsavelService.instance.getEstado();
  expect(estado.success && estado.estado.confirmar_limites).toBe(true);
});

test('an account without the required limits can only go on to set them', async () => {
  service.user('sem@exemplo.com.br', 'segredo1');
  // Blanks one limit directly in the database, which is enough for the sign-in to report the
  // limits as incomplete.
  service.built.db
    .prepare(
      "UPDATE jogo_limites SET tempo_diario_minutos = NULL WHERE user_id = (SELECT id FROM users WHERE email = 'sem@exemplo.com.br')",
    )
    .run();
  const { navigation } = signInThroughForm('sem@exemplo.com.br');
  const dialog = await screen.findByTestId('login-definir-limites');
  // Missing limits cannot be confirmed as they stand, so the dialog must not offer that choice.
  expect(within(dialog).queryByText('CONFIRMAR')).toBeNull();
  fireEvent.press(within(dialog).getByText('DEFINIR LIMITES'));
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.jogoResponsavel));
});

test('a self-excluded account signs in to its closed-account screen', async () => {
  service.user('excluido@exemplo.com.br', 'segredo1', 10_000);
  await AuthService.instance.login('excluido@exemplo.com.br', 'segredo1', false);
  expect((await JogoResponsavelService.instance.iniciarAutoexclusao('6m', null)).success).toBe(
    true,
  );
  await AuthService.instance.logout();
  const { navigation } = signInThroughForm('excluido@exemplo.com.br');
  // The closed account skips every dialog, so the test waits for the route alone.
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.contaEncerrada));
});
