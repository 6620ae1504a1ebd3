/** The session pings and the time-limit dialog against the betting service of this repository. */
import { screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { referenceServiceForFile } from '../screens/testing/reference_service';
import { AuthService } from '../services/auth_service';
import { JogoResponsavelService } from '../services/jogo_responsavel_service';
import { StorageService } from '../services/storage_service';
import { renderWithProviders } from '../test_utils/render';
import { TempoLimiteDialog } from './tempo_limite_dialog';

const service = referenceServiceForFile();
/**
 * Read at each call, not stored when the module loads, so a test gets the instance that is current
 * at that moment.
 */
const jogo = () => JogoResponsavelService.instance;

/**
 * The account has to exist in the service before the login. Each test uses its own email, so the
 * time of use and the limits of one do not count for the other.
 */
async function signedIn(email: string) {
  service.user(email, 'segredo1');
  expect((await AuthService.instance.login(email, 'segredo1', false)).success).toBe(true);
}

test('a ping is sent at once; under the limit nothing is shown', async () => {
  await signedIn('abaixo@exemplo.com.br');
  renderWithProviders(<TempoLimiteDialog />);
  // Without this wait the next check would prove little: the dialog is also absent before any ping
  // has been answered.
  await waitForFirstPing();
  expect(screen.queryByTestId('tempo-limite-dialog')).toBeNull();
});

test('once the day’s minutes are used, the time in and the day’s stakes and prizes are told', async () => {
  await signedIn('tempo@exemplo.com.br');
  expect((await jogo().alterarLimites({ tempo_diario_minutos: 1 })).success).toBe(true);
  // The first ping opens the session and the second counts the 60,000 ms between them, which meets
  // the limit of 1 minute. Moving the service's clock avoids a real wait, and both pings come
  // before the render so that the dialog finds the limit already reached.
  await jogo().registrarSessao();
  service.clock.advance(60_000);
  await jogo().registrarSessao();

  renderWithProviders(<TempoLimiteDialog />);
  const dialog = await screen.findByTestId('tempo-limite-dialog');
  expect(within(dialog).getByText('Limite de tempo atingido')).toBeTruthy();
  // The bare dot after `R\$` accepts any one character, so the check does not depend on the kind
  // of space there. The pattern has no end anchor, because more text follows the amounts.
  expect(
    within(dialog).getByText(
      /^Você está há 1 min no app hoje\. Nesse tempo apostou R\$.0,00 e ganhou R\$.0,00\./,
    ),
  ).toBeTruthy();
});

/** The service saw the dialog's first ping: the user's time of use has a session. */
async function waitForFirstPing() {
  const token = (await StorageService.instance.getToken()) as string;
  await waitFor(async () => {
    // Asks the service directly, since under the limit a ping changes nothing on the screen.
    const state = await service.request('/jogo-responsavel', 'GET', undefined, token);
    expect(state.json.tempo_uso.sessao_inicio).not.toBeNull();
  });
}
