/*
 * Drives the wallet screen against a test server: the first load, the periodic refresh, and the
 * trips to the deposit and withdrawal screens. Server answers are set before the action that
 * triggers a request, and holding a path freezes the screen mid-load so that the in-between state
 * can be checked. Some tests fake the clock to trigger or rule out the 15-second refresh, while
 * waits for the server go through the `until` and `quietFor` helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../test_utils/render';
import { CarteiraScreen } from './carteira_screen';
import { SaqueScreen } from './saque_screen';
import { quietFor, until } from './testing/real_waits';
import { transacaoJson, userJson, walletServerForFile } from './testing/wallet_test_kit';

const server = walletServerForFile();

/**
 * Has to match the loading message in the screen word for word. The `queryByText(LOADING)` checks
 * for its absence would otherwise pass without proving anything.
 */
const LOADING = 'Carregando carteira...';

// The starting point for each test: a balance of 150.00 and one history entry, shown as
// 'Depósito'. Tests override a path where they need another answer.
beforeEach(() => {
  server.onJson('/user', 200, userJson('150.00'));
  server.onJson('/transacoes', 200, { transacoes: [transacaoJson()] });
});
// Some tests switch to fake timers; this keeps a frozen clock from reaching the next test.
afterEach(() => jest.useRealTimers());

/**
 * Only the withdrawal screen is the real one. The deposit route is recognised by its
 * 'route:/deposito' text instead.
 */
function renderCarteira() {
  return renderWithProviders(<CarteiraScreen />, {
    name: '/carteira',
    routes: { '/saque': SaqueScreen },
  });
}

/**
 * The history heading is part of the list header, which is drawn only once a balance is there, so
 * finding it means that the load has succeeded.
 */
async function shown() {
  await until(() => screen.getByText('Histórico de Transações'));
}

describe('loading', () => {
  test('asks for the user first and the history after it, under the loading view', async () => {
    server.hold('/user');
    server.hold('/transacoes');
    renderCarteira();
    await until(() => server.heldCount('/user') === 1);
    // A request that must not happen cannot be waited for. The short pause gives a history request
    // sent too early the time to arrive and be counted.
    await quietFor(50);
    expect(server.count('/transacoes')).toBe(0);
    expect(screen.getByText(LOADING)).toBeTruthy();

    server.release('/user');
    await until(() => server.heldCount('/transacoes') === 1);
    expect(screen.getByText(LOADING)).toBeTruthy();

    server.release('/transacoes');
    await shown();
    expect(server.paths()).toEqual(['/user', '/transacoes']);
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0150,00');
    expect(screen.getByText('Depósito')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  test('a failed balance shows the error view, never a made-up zero, and can be retried', async () => {
    server.onJson('/user', 401, { message: 'Não autenticado.' });
    renderCarteira();
    await until(() => screen.getByText('Erro ao carregar carteira'));
    // Matches any amount on the screen, so a zero balance beside the error would be caught too.
    expect(screen.queryByText(/R\$/)).toBeNull();

    server.onJson('/user', 200, userJson(80));
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await shown();
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A080,00');
  });

  // Without a history the balance is withheld as well, even though "/user" answered with 150.00.
  // An empty-history message here would tell the user something that was never learned.
  test('a failed history shows the error view, never "Nenhuma transação" under the balance', async () => {
    server.onJson('/transacoes', 500, { message: 'falhou' });
    renderCarteira();
    await until(() => screen.getByText('Erro ao carregar carteira'));
    expect(screen.queryByText('Nenhuma transação')).toBeNull();
    expect(screen.queryByText(/R\$/)).toBeNull();

    server.onJson('/transacoes', 200, { transacoes: [transacaoJson()] });
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await shown();
    expect(screen.getByText('Depósito')).toBeTruthy();
  });
});

describe('silent refresh every 15 s', () => {
  beforeEach(() => {
    // Timeouts and intervals are faked so that the refresh fires on demand. The three listed
    // functions stay real, because Node's network code and promise-based work need them to deliver
    // the server's answers while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // Moves the clock by exactly one refresh period. `act` lets React apply the updates this causes
  // before the test goes on.
  function tick() {
    act(() => jest.advanceTimersByTime(15_000));
  }

  test('a new transaction appears in place, without the loading view', async () => {
    renderCarteira();
    await shown();
    server.onJson('/user', 200, userJson(100));
    server.onJson('/transacoes', 200, {
      transacoes: [
        transacaoJson({ id: 2, tipo: 'saque', valor: 50, status: 'pendente' }),
        transacaoJson(),
      ],
    });
    // Only the history is held. The new balance of 100 can already be answered, yet the screen
    // must go on showing 150 until both parts are in.
    server.hold('/transacoes');

    tick();
    await until(() => server.heldCount('/transacoes') === 1);
    // still the old content while the refresh is in flight
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0150,00');

    server.release('/transacoes');
    await until(() => screen.getByText('Saque'));
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0100,00');
    expect(screen.getByText('PENDENTE')).toBeTruthy();
    expect(screen.getByText('Depósito')).toBeTruthy();
  });

  // `path` is the request that fails while the other succeeds. In the history case a balance of 90
  // does arrive, but 150,00 must stay: a refresh is shown whole or not at all.
  test.each([
    ['the balance', '/user'],
    ['the history', '/transacoes'],
  ])('a refresh whose %s fails keeps the balance and history shown', async (_part, path) => {
    renderCarteira();
    await shown();
    server.onJson('/user', 200, userJson(90));
    // Set after the balance of 90, so that in the "/user" row the failure replaces that answer.
    server.onJson(path, 500, { message: 'fora do ar' });
    tick();
    // One request from the first load plus one from the refresh makes 2. The pause after it gives
    // the failed answer time to reach the screen.
    await until(() => server.count(path) === 2);
    await quietFor(50);
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0150,00');
    expect(screen.getByText('Depósito')).toBeTruthy();
    expect(screen.queryByText('Erro ao carregar carteira')).toBeNull();

    // the next refresh that brings both parts shows them
    server.onJson(path, 200, path === '/user' ? userJson(90) : { transacoes: [transacaoJson()] });
    tick();
    // `until` repeats the check while the expectation throws, so the test waits for 90,00 instead
    // of reading the screen too early.
    await until(() => expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A090,00'));
  });
});

describe('the deposit and withdrawal screens', () => {
  test('a granted withdrawal shows the new balance and entry on return, with no wait for a refresh', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderCarteira();
    await shown();
    fireEvent.press(screen.getByText('Sacar'));
    await until(() => screen.getByText('Saldo disponível: R$\u00A0150,00'));
    fireEvent.changeText(screen.getByTestId('saque-valor'), '50');
    fireEvent.changeText(screen.getByTestId('saque-chave'), '52998224725');
    // The reply to the withdrawal carries just the new id. The amount, status and new balance come
    // from the "/user" and "/transacoes" answers below, which must be in place before the button
    // is pressed.
    server.onJson('/saques', 201, {
      message: 'Saque solicitado com sucesso!',
      transacao: { id: 2 },
    });
    server.onJson('/user', 200, userJson('100.00'));
    server.onJson('/transacoes', 200, {
      transacoes: [
        transacaoJson({ id: 2, tipo: 'saque', valor: 50, status: 'pendente' }),
        transacaoJson(),
      ],
    });
    fireEvent.press(screen.getByText('SOLICITAR SAQUE'));
    // the clock does not move: no periodic refresh can bring this
    await until(() => screen.getByText('Saque'));
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0100,00');
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  // The element is looked up once and pressed twice with nothing awaited in between, so the second
  // tap lands before the test has waited for the first navigation.
  test('a quick second tap opens one deposit screen, not two', async () => {
    const { navigation } = renderCarteira();
    await shown();
    const depositar = screen.getByText('Depositar');
    fireEvent.press(depositar);
    fireEvent.press(depositar);
    await until(() => screen.getByText('route:/deposito'));
    // Leaves time for a second deposit screen to show up before the stack is compared.
    await quietFor(100);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/carteira',
      '/deposito',
    ]);
  });
});
