import type { BetOutcome, BetPlacement, BetsStore } from '../ports';
import type { Pool } from './pool';
import { inTransaction } from './transaction';

interface OutcomeRow {
  resultado: string;
  aposta_id: number | null;
  saldo_cents: number | null;
  cotacao_centi: number | null;
  odd_holeshot_centi: number | null;
  disponivel: number | null;
  janela: number | null;
}

/**
 * Places a bet on PostgreSQL in one round trip (the `place_bet` function, in its own
 * transaction, retried on a serialization failure or deadlock). Refusals are outcomes the
 * service turns into its replies.
 */
export async function placeBetPg(pool: Pool, bet: BetPlacement): Promise<BetOutcome> {
  const row = await inTransaction(pool, async (client) => {
    const { rows } = await client.query<OutcomeRow>(
      'SELECT * FROM place_bet($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)',
      [
        bet.userId,
        bet.corridaId,
        bet.pilotoId,
        bet.tipoAposta,
        bet.valorCents,
        bet.cotacaoCenti,
        bet.valorPossivelCents,
        bet.now,
        bet.lossWindows.map((w) => w.desdeHora),
        bet.lossWindows.map((w) => w.ateHora),
        bet.lossWindows.map((w) => w.limiteCents),
        bet.limitesLidos,
      ],
    );
    return rows[0];
  });
  switch (row.resultado) {
    case 'ok':
      return { resultado: 'ok', apostaId: row.aposta_id!, saldoCents: row.saldo_cents! };
    case 'odds':
      return {
        resultado: 'odds',
        cotacaoCenti: row.cotacao_centi!,
        oddHoleshotCenti: row.odd_holeshot_centi!,
      };
    case 'limite_perda':
      return { resultado: 'limite_perda', disponivelCents: row.disponivel!, janela: row.janela! };
    default:
      return {
        resultado: row.resultado as Exclude<
          BetOutcome['resultado'],
          'ok' | 'odds' | 'limite_perda'
        >,
      };
  }
}

/** The bets area of the store seam, on PostgreSQL. */
export class PgBetsStore implements BetsStore {
  constructor(private readonly pool: Pool) {}

  place(bet: BetPlacement): Promise<BetOutcome> {
    return placeBetPg(this.pool, bet);
  }
}
