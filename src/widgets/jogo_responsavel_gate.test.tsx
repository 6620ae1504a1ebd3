/** The home's keeper, with a stored session, against the betting service of this repository. */
import { waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../navigation/routes';
import { referenceServiceForFile } from '../screens/testing/reference_service';
import { AuthService } from '../services/auth_service';
import { JogoResponsavelService } from '../services/jogo_responsavel_service';
import { currentRoute, renderWithProviders } from '../test_utils/render';
import { JogoResponsavelGate } from './jogo_responsavel_gate';

const service = referenceServiceForFile();

/**
 * Creates the account in the reference service and signs it in. The login is asserted here, so a
 * failed sign-in stops the test before a missing redirect could be blamed on the gate.
 */
async function signedIn(email: string, limites?: 'nenhum') {
  service.user(email, 'segredo1', 5_000, { limites });
  expect((await AuthService.instance.login(email, 'segredo1', false)).success).toBe(true);
}

test.each([
  ['limits never confirmed', 'antiga@exemplo.com.br', 'nenhum' as const, Routes.jogoResponsavel],
  ['a closed account', 'fechada@exemplo.com.br', undefined, Routes.contaEncerrada],
])('the home gives way for %s', async (_name, email, limites, route) => {
  await signedIn(email, limites);
  // The expected route also picks the setup: only the closed-account case excludes itself, which
  // needs the session opened above, then signs in again so the gate mounts after the closure.
  if (route === Routes.contaEncerrada) {
    await JogoResponsavelService.instance.iniciarAutoexclusao('1a', null);
    await AuthService.instance.login(email, 'segredo1', false);
  }
  const { navigation } = renderWithProviders(<JogoResponsavelGate />, { name: Routes.home });
  await waitFor(() => expect(currentRoute(navigation)?.name).toBe(route));
  // A single route left shows that the home was replaced by a reset, with nothing to go back to.
  expect(navigation.getRootState()?.routes).toHaveLength(1);
});

test('an account with its limits set keeps the home', async () => {
  await signedIn('livre@exemplo.com.br');
  const { navigation } = renderWithProviders(<JogoResponsavelGate />, { name: Routes.home });
  // Home is also the starting route, so checking it at once would prove nothing; a successful read
  // of the account's state comes first.
  await waitFor(async () => {
    const estado = await JogoResponsavelService.instance.getEstado();
    expect(estado.success).toBe(true);
  });
  expect(currentRoute(navigation)?.name).toBe(Routes.home);
});
