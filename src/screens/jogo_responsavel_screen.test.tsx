/** The responsible-gambling screen against the betting service of this repository. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../navigation/routes';
import { AuthService } from '../services/auth_service';
import { StorageService } from '../services/storage_service';
import { currentRoute, renderWithProviders } from '../test_utils/render';
import { JogoResponsavelScreen } from './jogo_responsavel_screen';
import { referenceServiceForFile } from './testing/reference_service';

/**
 * One service for the whole file. Tests also reach into it directly, by request or through its
 * database, to set up data or to check what the screen left behind.
 */
const service = referenceServiceForFile();
/**
 * Gives each signed-in account its own e-mail, so limits, pauses or a closure made in one test do
 * not reach the next.
 */
let users = 0;

/**
 * Creates the account in the service, then signs in through the app's own AuthService, so the
 * screen finds a session as it would in use. The check on the login makes a broken setup fail here
 * instead of at a later query. Passing 'nenhum' gives the account whose limits still have to be
 * confirmed.
 */
async function signedIn(limites?: 'nenhum'): Promise<string> {
  users += 1;
  const email = `jogo${users}@exemplo.com.br`;
  service.user(email, 'segredo1', 50_000, { limites });
  expect((await AuthService.instance.login(email, 'segredo1', false)).success).toBe(true);
  return email;
}

/**
 * Home lies below the screen, so it can go back: the title bar's arrow does not sign out and the
 * button on to the app is not drawn.
 */
const open = () =>
  renderWithProviders(<JogoResponsavelScreen />, {
    name: Routes.jogoResponsavel,
    below: [Routes.home],
  });

describe('JogoResponsavelScreen', () => {
  test('shows the room left, the time used, the defaults to confirm and the months since the account opened', async () => {
    await signedIn('nenhum');
    open();
    // A single-match query fails on duplicates, so this also proves that just one of the three
    // periods has 200,00 left.
    expect(await screen.findByText('Você ainda pode perder R$\u00A0200,00')).toBeTruthy();
    expect(screen.getByText('0 min de 4 h 00 min hoje')).toBeTruthy();
    expect(screen.getByText('R$\u00A0700,00')).toBeTruthy();
    fireEvent.press(screen.getByText('CONFIRMAR LIMITES'));
    expect(await screen.findByText('Limites confirmados.')).toBeTruthy();
    // This query does not wait, so the confirmed state must already be drawn when the notice
    // appears.
    expect(screen.queryByText('CONFIRMAR LIMITES')).toBeNull();
    // the account was opened this month
    expect(await screen.findAllByText(/^Apostado /)).toHaveLength(1);
  });

  test('a lower limit applies at once, a removal waits 24 hours and shows when', async () => {
    await signedIn();
    open();
    fireEvent.changeText(await screen.findByTestId('limite-perda_diaria'), '50');
    // A blank field asks for the limit's removal. It goes out in the same save as the lower daily
    // limit, so one request has both an immediate and a waiting change.
    fireEvent.changeText(screen.getByTestId('limite-perda_mensal'), '');
    fireEvent.press(screen.getByText('SALVAR LIMITES'));
    expect(await screen.findByText(/Aumentos e remoções valem 24 horas/)).toBeTruthy();
    // Nothing has been lost yet, so the room left equals the new daily limit of 50.
    expect(await screen.findByText('Você ainda pode perder R$\u00A050,00')).toBeTruthy();
    // The old 2.000,00 is still in force, and the same tile names what replaces it and when.
    expect(
      await screen.findByText(/2\.000,00 · passa a Sem limite em 16\/01\/2026 às/),
    ).toBeTruthy();
  });

  test('a figure the form cannot read is told under its field and nothing is sent', async () => {
    await signedIn();
    open();
    // A day has 24 × 60 = 1440 minutes, so 5000 is out of range.
    fireEvent.changeText(await screen.findByTestId('limite-tempo_diario_minutos'), '5000');
    fireEvent.press(screen.getByText('SALVAR LIMITES'));
    expect(await screen.findByText('Informe de 1 a 1440 minutos')).toBeTruthy();
    // The message under the field does not prove that nothing was sent, so the limit is read from
    // the service itself.
    const state = await service.request(
      '/jogo-responsavel',
      'GET',
      undefined,
      (await StorageService.instance.getToken()) as string,
    );
    expect(state.json.limites.tempo_diario_minutos).toBe(240);
  });

  test('a pause starts only after the dialog is confirmed, and a shorter one is refused', async () => {
    await signedIn();
    open();
    fireEvent.press(await screen.findByText('7 dias'));
    fireEvent.press(screen.getByText('PAUSAR APOSTAS'));
    const dialog = await screen.findByTestId('jogo-pausar-dialog');
    expect(within(dialog).getByText(/7 dias sem apostar nem depositar/)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('CONFIRMAR'));
    expect(await screen.findByText('Pausa iniciada.')).toBeTruthy();
    expect(await screen.findByTestId('jogo-restricao')).toBeTruthy();

    // A 24-hour pause would end before the 7-day one now running. The screen still lets it be
    // chosen and confirmed; the refusal comes back as the request's error.
    fireEvent.press(screen.getByText('24 horas'));
    fireEvent.press(screen.getByText('PAUSAR APOSTAS'));
    fireEvent.press(within(await screen.findByTestId('jogo-pausar-dialog')).getByText('CONFIRMAR'));
    expect(await screen.findByText(/não pode ser encurtada/)).toBeTruthy();
  });

  test("in the home shell's place, the way on opens only once the limits are confirmed", async () => {
    await signedIn('nenhum');
    // With no route below, the screen cannot go back and takes its compulsory form.
    const { navigation } = renderWithProviders(<JogoResponsavelScreen />, {
      name: Routes.jogoResponsavel,
    });
    // Waiting for the loaded state matters: the absence checked next would also hold while the
    // screen is still loading.
    await screen.findByText('CONFIRMAR LIMITES');
    expect(screen.queryByText('CONTINUAR PARA O APP')).toBeNull();
    fireEvent.press(screen.getByText('CONFIRMAR LIMITES'));
    fireEvent.press(await screen.findByText('CONTINUAR PARA O APP'));
    // The button resets the stack, so home is the current route with nothing under it.
    expect(currentRoute(navigation)?.name).toBe(Routes.home);
  });

  test('self-exclusion tells what it does, closes the account with the Pix key given and signs out', async () => {
    const email = await signedIn();
    // The account's CPF is read back from the database because the Pix key must be registered to
    // that same holder.
    const { cpf } = service.built.db.prepare('SELECT cpf FROM users WHERE email = ?').get(email) as {
      cpf: string;
    };
    // the e-mail key is the bettor's own in the provider's directory
    service.built.pix.registerKey('ana@exemplo.com.br', cpf);
    const { navigation } = open();
    expect(
      await screen.findByText(/Todo o saldo é pago a você por Pix na chave informada/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('1 ano'));
    fireEvent.changeText(screen.getByTestId('jogo-autoexclusao-chave'), 'ana@exemplo.com.br');
    fireEvent.press(screen.getByText('AUTOEXCLUIR E ENCERRAR A CONTA'));
    const dialog = await screen.findByTestId('jogo-autoexcluir-dialog');
    expect(within(dialog).getByText(/saldo pago na chave Pix ana@exemplo.com.br/)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('CONFIRMAR'));
    // Signing out is asynchronous, so the route and the stored token are each waited for.
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe(Routes.login));
    await waitFor(async () => expect(await StorageService.instance.getToken()).toBeNull());

    // The sign-in still answers for the closed account, and its reply carries the reason and the
    // Pix key. The password must match the one `signedIn` used.
    const again = await service.request('/login', 'POST', { email, password: 'segredo1' });
    expect(again.json.jogo_responsavel.conta_encerrada).toMatchObject({
      motivo: 'autoexclusao',
      chave_pix: 'ana@exemplo.com.br',
    });
  });
});
