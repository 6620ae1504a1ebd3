import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useScreenResult } from '../navigation/screen_result';
import { renderWithProviders, type TestNavigation } from '../test_utils/render';
import { CarteiraScreen } from './carteira_screen';
import { quietFor, until } from './testing/real_waits';
import { transacaoJson, userJson, walletServerForFile } from './testing/wallet_test_kit';

const server = walletServerForFile();

const LOADING = 'Carregando carteira...';

beforeEach(() => {
  server.onJson('/user', 200, userJson('150.00'));
  server.onJson('/transacoes', 200, { transacoes: [transacaoJson()] });
});
afterEach(() => jest.useRealTimers());

/** A child that reports what the test asks for: a result, or a plain pop (system back). */
function ResultChild() {
  const finish = useScreenResult();
  return (
    <View>
      <Text>child</Text>
      <Pressable onPress={() => finish(true)}>
        <Text>return true</Text>
      </Pressable>
      <Pressable onPress={() => finish(false)}>
        <Text>return false</Text>
      </Pressable>
    </View>
  );
}

function renderCarteira() {
  return renderWithProviders(<CarteiraScreen />, {
    name: '/carteira',
    routes: { '/deposito': ResultChild, '/saque': ResultChild },
  });
}

async function shown() {
  await until(() => screen.getByText('Histórico de Transações'));
}

describe('loading', () => {
  test('asks for the user first and the history after it, under the loading view', async () => {
    server.hold('/user');
    server.hold('/transacoes');
    renderCarteira();
    await until(() => server.heldCount('/user') === 1);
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
    expect(screen.queryByText(/R\$/)).toBeNull();

    server.onJson('/user', 200, userJson(80));
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await shown();
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A080,00');
  });

  test('a failed history shows the empty panel under the balance, whose buttons still work', async () => {
    server.onJson('/transacoes', 500, { message: 'falhou' });
    renderCarteira();
    await shown();
    expect(screen.getByText('Nenhuma transação')).toBeTruthy();
    expect(screen.getByText('Suas transações aparecerão aqui')).toBeTruthy();
    fireEvent.press(screen.getByText('Depositar'));
    await until(() => screen.getByText('child'));
  });
});

describe('silent refresh every 15 s', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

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

  test('a failed refresh keeps the balance and history shown; each part keeps its own', async () => {
    renderCarteira();
    await shown();
    server.onJson('/user', 500, { message: 'fora do ar' });
    server.onJson('/transacoes', 500, { message: 'fora do ar' });
    tick();
    await until(() => server.count('/transacoes') === 2);
    await quietFor(30);
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0150,00');
    expect(screen.getByText('Depósito')).toBeTruthy();

    // the history comes back while the balance still fails: new rows, the shown balance stays
    server.onJson('/transacoes', 200, {
      transacoes: [transacaoJson({ id: 3, tipo: 'premio', valor: 40 })],
    });
    tick();
    await until(() => screen.getByText('Prêmio'));
    expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A0150,00');
    expect(screen.queryByText('Depósito')).toBeNull();
  });
});

describe('returning from the deposit and withdrawal screens', () => {
  async function openChild(button: 'Depositar' | 'Sacar') {
    await shown();
    fireEvent.press(screen.getByText(button));
    await until(() => screen.getByText('child'));
  }

  test.each(['Depositar', 'Sacar'] as const)(
    '%s: the result true reloads with the loading view',
    async (button) => {
      renderCarteira();
      await openChild(button);
      server.hold('/user');
      fireEvent.press(screen.getByText('return true'));
      await until(() => server.heldCount('/user') === 1);
      expect(screen.getByText(LOADING)).toBeTruthy();
      server.onJson('/user', 200, userJson(30));
      server.release('/user');
      await until(() =>
        expect(screen.getByTestId('saldo-valor')).toHaveTextContent('R$\u00A030,00'),
      );
    },
  );

  test('a quick second tap opens one deposit screen, not two', async () => {
    const { navigation } = renderCarteira();
    await shown();
    const depositar = screen.getByText('Depositar');
    fireEvent.press(depositar);
    fireEvent.press(depositar);
    await until(() => screen.getByText('child'));
    await quietFor(100);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/carteira',
      '/deposito',
    ]);
  });

  test.each([
    ['the result false', () => fireEvent.press(screen.getByText('return false'))],
    ['the system back with no result', (navigation: TestNavigation) => navigation.goBack()],
  ])('%s does not reload', async (_name, leave) => {
    const { navigation } = renderCarteira();
    await openChild('Depositar');
    const before = server.count('/user');
    act(() => leave(navigation));
    await until(() => screen.getByText('Histórico de Transações'));
    await quietFor(100);
    expect(server.count('/user')).toBe(before);
  });
});
