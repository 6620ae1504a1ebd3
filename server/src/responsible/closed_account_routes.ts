/**
 * What a closed account may still do once signed in: see its statement, its transactions and
 * bets, withdraw, ask to reopen after a fixed period, and sign out. Every other signed-in route
 * is refused with the closure's message.
 */
const OPEN_TO_CLOSED = new Set([
  'GET /api/user',
  'POST /api/logout',
  'GET /api/transacoes',
  'POST /api/saques',
  'GET /api/apostas',
  'GET /api/apostas/:id',
  'GET /api/jogo-responsavel',
  'GET /api/jogo-responsavel/extrato',
  'POST /api/jogo-responsavel/sessao',
  'POST /api/jogo-responsavel/reabertura',
]);

export function openToClosedAccount(method: string, routeUrl: string | undefined): boolean {
  return routeUrl !== undefined && OPEN_TO_CLOSED.has(`${method} ${routeUrl}`);
}
