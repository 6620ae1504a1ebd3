/*
 * Loads the wallet from a test server and checks which objects a silent refresh reuses. Each test
 * makes a full load, may change what the server answers, then refreshes with the first result
 * passed as `shown`. The comparisons use `toBe`, because object identity is what lets a list skip
 * redrawing.
 */
import { loadCarteira, type Carteira } from './carteira_load';
import { transacaoJson, userJson, walletServerForFile } from './testing/wallet_test_kit';

const server = walletServerForFile();

/**
 * Turns a failed outcome into an exception, so the tests work with plain wallet data. By default
 * it refreshes silently; `loaded(undefined, false)` is the full first load.
 */
async function loaded(shown?: Carteira, silent = true): Promise<Carteira> {
  const outcome = await loadCarteira({ silent, shown });
  if (!outcome.ok) throw new Error('the wallet did not load');
  return outcome.data;
}

describe('a silent refresh of the wallet', () => {
  beforeEach(() => {
    server.onJson('/user', 200, userJson('150.00'));
    server.onJson('/transacoes', 200, {
      transacoes: [transacaoJson({ id: 2, tipo: 'saque' }), transacaoJson()],
    });
  });

  test('with the same balance and history hands back what is shown, so nothing redraws', async () => {
    const shown = await loaded(undefined, false);
    // The second load builds new objects from the response, so identity holds only if the equal
    // rows and balance were recognised and `shown` itself was returned.
    expect(await loaded(shown)).toBe(shown);
  });

  test('with a new balance keeps the shown history rows', async () => {
    const shown = await loaded(undefined, false);
    server.onJson('/user', 200, userJson('100.00'));
    const next = await loaded(shown);
    expect(next.saldo).toBe(100);
    expect(next.transacoes).toBe(shown.transacoes);
  });

  // Entry 2 changes its status and the other stays equal: the array has to be new, but its second
  // row must be the very object already shown.
  test('with one changed entry replaces that row only', async () => {
    const shown = await loaded(undefined, false);
    server.onJson('/transacoes', 200, {
      transacoes: [transacaoJson({ id: 2, tipo: 'saque', status: 'cancelada' }), transacaoJson()],
    });
    const next = await loaded(shown);
    expect(next.transacoes).not.toBe(shown.transacoes);
    expect(next.transacoes[0].status).toBe('cancelada');
    expect(next.transacoes[1]).toBe(shown.transacoes[1]);
  });
});
