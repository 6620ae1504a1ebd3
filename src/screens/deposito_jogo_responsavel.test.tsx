/** The deposit screen under the loss limits and a pause, against the betting service of this repository. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../navigation/routes';
import { AuthService } from '../services/auth_service';
import { JogoResponsavelService } from '../services/jogo_responsavel_service';
import { renderWithProviders } from '../test_utils/render';
import { DepositoScreen } from './deposito_screen';
import { referenceServiceForFile } from './testing/reference_service';

/**
 * The account, its limits and its pause live in this service, so each test sets them up there
 * before rendering the screen.
 */
const service = referenceServiceForFile();

test('the room left is shown; during a pause the reason is, and the charge is refused with it', async () => {
  service.user('deposito@exemplo.com.br', 'segredo1');
  expect(
    (await AuthService.instance.login('deposito@exemplo.com.br', 'segredo1', false)).success,
  ).toBe(true);
  // Rendered once before the pause to show the normal line: this account has set no limit itself,
  // yet R$ 200,00 is the room left.
  const view = renderWithProviders(<DepositoScreen />, { name: Routes.deposito });
  expect(await screen.findByText('Você ainda pode perder R$\u00A0200,00 hoje')).toBeTruthy();
  // Without this the first screen would stay mounted and the lookups by test id could match both.
  view.unmount();

  expect((await JogoResponsavelService.instance.iniciarPausa('24h')).success).toBe(true);
  renderWithProviders(<DepositoScreen />, { name: Routes.deposito });
  const reason = await screen.findByTestId('deposito-sala-perda');
  // The pause lasts 24 hours and its end is compared with a literal date, so the test relies on a
  // fixed clock.
  expect(reason.props.children).toMatch(/^Você está em pausa até 16\/01\/2026/);
  // 50 is above the form's minimum of R$ 10,00, so the form lets it through and the refusal comes
  // from the service.
  fireEvent.changeText(screen.getByTestId('deposito-valor'), '50');
  fireEvent.press(screen.getByText('GERAR PIX'));
  // the line under the amount and the notice with the service's refusal
  await waitFor(() => expect(screen.getAllByText(/o saque continua disponível/)).toHaveLength(2));
  expect(screen.queryByText('PIX Gerado!')).toBeNull();
});

// Uses an account of its own, so the pause set in the other test does not affect it.
test('under a deposit limit the room it leaves is shown, and a charge past it is refused', async () => {
  service.user('limite.deposito@exemplo.com.br', 'segredo1');
  expect(
    (await AuthService.instance.login('limite.deposito@exemplo.com.br', 'segredo1', false)).success,
  ).toBe(true);
  // The limit is sent as a decimal string with a point and is shown as R$ 60,00.
  expect(
    (await JogoResponsavelService.instance.alterarLimites({ deposito_diario: '60.00' })).success,
  ).toBe(true);
  renderWithProviders(<DepositoScreen />, { name: Routes.deposito });
  expect(await screen.findByText('Você ainda pode depositar R$\u00A060,00 hoje')).toBeTruthy();
  // 70 passes the form's own rules but is 10 over the limit. The form does not compare with the
  // limit, so the message below is the service's answer.
  fireEvent.changeText(screen.getByTestId('deposito-valor'), '70');
  fireEvent.press(screen.getByText('GERAR PIX'));
  expect(
    await screen.findByText('Limite diário de depósito: você ainda pode depositar R$ 60,00 hoje'),
  ).toBeTruthy();
  expect(screen.queryByText('PIX Gerado!')).toBeNull();
});
