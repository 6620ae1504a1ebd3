/*
 * Drives the withdrawal screen against a test server, from the typed text to the body that reaches
 * `/saques`. Most tests open the screen from `WalletProbe`, which shows the balance and stays
 * underneath, so a pop and a refreshed balance can both be observed. Refusals made by the screen
 * are checked in two halves: the message appears, and no request follows. Refusals made by the
 * service check where the message lands and that the typed values remain.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../test_utils/render';
import { SaqueScreen } from './saque_screen';
import { quietFor, until } from './testing/real_waits';
import { WalletProbe } from './testing/wallet_probe';
import { userJson, walletServerForFile } from './testing/wallet_test_kit';

const server = walletServerForFile();

// The default replies are registered again before each test, so a refusal or a new balance set up
// by one test does not carry over to the next.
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
  await until(() => screen.getByText('saldo:100', { includeHiddenElements: true }));
  fireEvent.press(screen.getByText('abrir /saque'));
  await until(() => screen.getByText('Saldo disponível: R$\u00A0100,00'));
}

function fill(valor: string, chave: string) {
  fireEvent.changeText(screen.getByTestId('saque-valor'), valor);
  fireEvent.changeText(screen.getByTestId('saque-chave'), chave);
}

function solicitar() {
  fireEvent.press(screen.getByText('SOLICITAR SAQUE'));
}

function sentBody() {
  // the wallet is fetched again after a withdrawal: the last request may be one of those
  return server.bodiesTo('/saques').at(-1);
}

describe('the amount rules with a balance of 100', () => {
  // The first two amounts miss the limits by one cent: 100.01 is 10001 cents against a balance of
  // 10000, and 19.99 is 1999 against a minimum of 2000. They also show that a dot is read as the
  // decimal separator.
  test.each([
    ['100.01', 'Saldo insuficiente'],
    ['19.99', 'Valor mínimo: R$ 20,00'],
    ['', 'Digite o valor'],
  ])('%j is refused with %s and never sent', async (valor, message) => {
    await openSaque();
    fill(valor, 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText(message));
    // The message alone does not prove that nothing was sent, so a late request is given time to
    // arrive before the count.
    await quietFor(30);
    expect(server.count('/saques')).toBe(0);
  });

  // The upper limit is inclusive: 10000 cents asked from 10000 available.
  test('the whole balance is accepted and sent', async () => {
    await openSaque();
    fill('100', 'ana@exemplo.com.br');
    solicitar();
    await until(() => server.count('/saques') === 1);
    expect(sentBody()).toEqual({ valor: 100, chave_pix: 'ana@exemplo.com.br' });
  });

  test('before the balance has arrived every amount is more than the balance', async () => {
    // The reply is held back so that the screen runs without a balance. It is rendered directly
    // because `openSaque` would wait for a balance that cannot come yet.
    server.hold('/user');
    renderWithProviders(<SaqueScreen />, { name: '/saque' });
    expect(screen.getByText('Saldo disponível: R$\u00A00,00')).toBeTruthy();
    fill('50', 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText('Saldo insuficiente'));
    // Letting the reply go shows that the open screen picks up the balance by itself.
    server.release('/user');
    await until(() => screen.getByText('Saldo disponível: R$\u00A0100,00'));
  });
});

describe('the Pix key', () => {
  // Both fields fail in one press, which proves that the first error does not stop the second
  // check.
  test('an empty key is refused along with the amount', async () => {
    await openSaque();
    fill('19', '');
    solicitar();
    await until(() => screen.getByText('Digite sua chave PIX'));
    expect(screen.getByText('Valor mínimo: R$ 20,00')).toBeTruthy();
  });

  test.each([
    ['   ', 'Digite sua chave PIX'],
    [
      'abc',
      'Chave PIX inválida. Use CPF, CNPJ, e-mail, celular com +55 ou chave aleatória, em seu nome.',
    ],
    [
      'joao@',
      'Chave PIX inválida. Use CPF, CNPJ, e-mail, celular com +55 ou chave aleatória, em seu nome.',
    ],
    ['111.111.111-11', 'CPF inválido: confira os dígitos'],
    // eleven bare digits are a CPF; a phone key needs its +55
    ['11987654321', 'CPF inválido: confira os dígitos'],
    ['+55 11 9876', 'Celular inválido: use +55, DDD e número (+55 11 98765-4321)'],
    ['11.222.333/0001-80', 'CNPJ inválido: confira os dígitos'],
  ])('the key %j is refused under its field and never sent', async (chave, message) => {
    await openSaque();
    // The amount is valid, so only the key can hold the request back.
    fill('20,50', chave);
    solicitar();
    await until(() => screen.getByText(message));
    await quietFor(30);
    expect(server.count('/saques')).toBe(0);
  });

  test.each([
    ['529.982.247-25', '52998224725'],
    ['Ana@Exemplo.com.br', 'ana@exemplo.com.br'],
    ['+55 (11) 98765-4321', '+5511987654321'],
    ['3F1C2D4A-5B6E-4F70-8A9B-0C1D2E3F4A5B', '3f1c2d4a-5b6e-4f70-8a9b-0c1d2e3f4a5b'],
  ])('the key %j goes as the Pix directory writes it', async (chave, sent) => {
    await openSaque();
    fill('20,50', chave);
    solicitar();
    await until(() => server.count('/saques') === 1);
    // The comma amount arrives as a number: "20,50" is sent as 20.5.
    expect(sentBody()).toEqual({ valor: 20.5, chave_pix: sent });
  });

  test("the service's refusal of the key is shown under the key", async () => {
    // The general message and the field error carry the same text. `getByText` fails on two
    // matches, so showing it both under the key and as a notice would break the test.
    server.onJson('/saques', 422, {
      message: 'Esta chave Pix não está no seu CPF.',
      errors: { chave_pix: ['Esta chave Pix não está no seu CPF.'] },
    });
    await openSaque();
    fill('40', 'outra.pessoa@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText('Esta chave Pix não está no seu CPF.'));
    expect(screen.getByTestId('saque-chave').props.value).toBe('outra.pessoa@exemplo.com.br');
  });
});

describe('leaving', () => {
  test('a granted withdrawal pops, announces it over the screen below and the balance follows at once', async () => {
    await openSaque();
    const walletLoads = server.count('/user');
    fill('40', '52998224725');
    // Changed after the screen has opened, so a balance of 60 can come only from a new fetch.
    server.onJson('/user', 200, userJson(60));
    solicitar();
    await until(() => screen.getByText('saldo:60'));
    expect(screen.getByText('Saque solicitado com sucesso!')).toBeTruthy();
    expect(server.count('/user')).toBeGreaterThan(walletLoads);
  });

  test('a refused withdrawal shows the service message, keeps the form and the balance', async () => {
    // This reply names no field, so the screen has to show the message as a notice.
    server.onJson('/saques', 422, { message: 'Saques estão suspensos' });
    await openSaque();
    const walletLoads = server.count('/transacoes');
    fill('40', 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText('Saques estão suspensos'));
    expect(screen.getByTestId('saque-valor').props.value).toBe('40');
    expect(screen.getByTestId('saque-chave').props.value).toBe('ana@exemplo.com.br');
    // Leaves time for an unwanted refetch to show up before the counts are compared.
    await quietFor(100);
    expect(server.count('/transacoes')).toBe(walletLoads);
  });

  // Each row carries its own way out as a function, so both exits are held to the same
  // expectations.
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
