/*
 * Checks the withdrawal form against a stubbed wallet server: the amount limits, the Pix key and
 * the ways of leaving. Except where the balance is held back, the tests enter through a probe
 * screen that displays the balance and opens the form, which gives the form a screen to return to.
 * Results are read from visible messages and from the requests the server has counted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../test_utils/render';
import { SaqueScreen } from './saque_screen';
import { quietFor, until } from './testing/real_waits';
import { WalletProbe } from './testing/wallet_probe';
import { userJson, walletServerForFile } from './testing/wallet_test_kit';

const server = walletServerForFile();

// Every test starts from a balance of 100 and a server that grants withdrawals; a test wanting
// another reply sets it over these.
beforeEach(() => {
  server.onJson('/user', 200, userJson(100));
  server.onJson('/transacoes', 200, { transacoes: [] });
  server.onJson('/saques', 201, { message: 'Saque registrado', transacao: { id: 9 } });
});

async function openSaque() {
  renderWithProviders(<WalletProbe route="/saque" />, {
    name: 'Opener',
    routes: { '/saque': SaqueScreen },
  });
  // The probe must show its balance before the form is opened, so that request counts taken later
  // do not include this first load.
  await until(() => screen.getByText('saldo:100', { includeHiddenElements: true }));
  fireEvent.press(screen.getByText('abrir /saque'));
  // The form starts with a balance of 0 and would refuse any amount, so nothing is typed until 100
  // appears. The currency text has a non-breaking space after R$, and an ordinary space would not
  // match.
  await until(() => screen.getByText('Saldo disponível: R$\u00A0100,00'));
}

function fill(valor: string, chave: string) {
  fireEvent.changeText(screen.getByTestId('saque-valor'), valor);
  fireEvent.changeText(screen.getByTestId('saque-chave'), chave);
}

function solicitar() {
  fireEvent.press(screen.getByText('SOLICITAR SAQUE'));
}

/**
 * Undefined while nothing has been sent, so callers wait for the request count to reach 1 first.
 */
function sentBody() {
  // the wallet is fetched again after a withdrawal: the last request may be one of those
  return server.bodiesTo('/saques').at(-1);
}

describe('the amount rules with a balance of 100', () => {
  // The first two rows sit one centavo outside the limits: 100.01 above the balance and 19.99
  // below the minimum.
  test.each([
    ['100.01', 'Saldo insuficiente'],
    ['19.99', 'Valor mínimo: R$ 20,00'],
    ['', 'Digite o valor'],
  ])('%j is refused with %s and never sent', async (valor, message) => {
    await openSaque();
    fill(valor, 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText(message));
    await quietFor(30);
    expect(server.count('/saques')).toBe(0);
  });

  // The upper limit is inclusive, and the typed text is sent as the number 100.
  test('the whole balance is accepted and sent', async () => {
    await openSaque();
    fill('100', 'ana@exemplo.com.br');
    solicitar();
    await until(() => server.count('/saques') === 1);
    expect(sentBody()).toEqual({ valor: 100, chave_pix: 'ana@exemplo.com.br' });
  });

  test('before the balance has arrived every amount is more than the balance', async () => {
    server.hold('/user');
    renderWithProviders(<SaqueScreen />, { name: '/saque' });
    expect(screen.getByText('Saldo disponível: R$\u00A00,00')).toBeTruthy();
    // 50 is above the minimum and would fit a balance of 100, so the refusal can come from nothing
    // but the balance still being 0.
    fill('50', 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText('Saldo insuficiente'));
    server.release('/user');
    await until(() => screen.getByText('Saldo disponível: R$\u00A0100,00'));
  });
});

describe('the Pix key', () => {
  test('an empty key is refused along with the amount', async () => {
    await openSaque();
    // Both fields fail here, and one press has to show both messages.
    fill('19', '');
    solicitar();
    await until(() => screen.getByText('Digite sua chave PIX'));
    expect(screen.getByText('Valor mínimo: R$ 20,00')).toBeTruthy();
  });

  test('a key of blanks goes as typed', async () => {
    await openSaque();
    // The comma is read as the decimal separator, giving 20.5, and the blanks count as content of
    // the key.
    fill('20,50', '   ');
    solicitar();
    await until(() => server.count('/saques') === 1);
    expect(sentBody()).toEqual({ valor: 20.5, chave_pix: '   ' });
  });
});

describe('leaving', () => {
  test('a granted withdrawal pops, announces it over the screen below and the balance follows at once', async () => {
    await openSaque();
    const walletLoads = server.count('/user');
    fill('40', '52998224725');
    // The lower balance is put in place before the press, so the reload that follows the
    // withdrawal finds 100 less 40.
    server.onJson('/user', 200, userJson(60));
    solicitar();
    await until(() => screen.getByText('saldo:60'));
    expect(screen.getByText('Saque solicitado com sucesso!')).toBeTruthy();
    expect(server.count('/user')).toBeGreaterThan(walletLoads);
  });

  test('a refused withdrawal shows the service message, keeps the form and the balance', async () => {
    server.onJson('/saques', 422, { message: 'Chave PIX inválida' });
    await openSaque();
    // Counted once the form is open, so any increase after the refusal would be a reload it had
    // caused.
    const walletLoads = server.count('/transacoes');
    fill('40', 'xyz');
    solicitar();
    await until(() => screen.getByText('Chave PIX inválida'));
    expect(screen.getByTestId('saque-valor').props.value).toBe('40');
    expect(screen.getByTestId('saque-chave').props.value).toBe('xyz');
    await quietFor(100);
    expect(server.count('/transacoes')).toBe(walletLoads);
  });

  // The rows hold functions because the buttons can be looked up only after the form has been
  // rendered.
  test.each([
    ['"CANCELAR"', () => fireEvent.press(screen.getByText('CANCELAR'))],
    ['the back arrow', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
  ])('%s goes back without asking for the wallet again', async (_name, leave) => {
    await openSaque();
    const walletLoads = server.count('/transacoes');
    leave();
    await until(() => screen.getByText('abrir /saque'));
    await quietFor(100);
    expect(server.count('/transacoes')).toBe(walletLoads);
  });
});
