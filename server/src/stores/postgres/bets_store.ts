import type { Pool } from './pool';
import { inTransaction } from './transaction';

/** A loss limit over a run of hours of placement ([desde, ate)), and what it allows in all. */
export interface LossWindow {
  desdeHora: number;
  ateHora: number;
  limiteCents: number;
}

export interface PgBetInput {
  userId: number;
  corridaId: number;
  pilotoId: number;
  tipoAposta: 'vencedor' | 'holeshot';
  valorCents: number;
  cotacaoCenti: number;
  /** The prize at those odds, priced by the service's money rules. */
  valorPossivelCents: number;
  now: number;
  lossWindows: LossWindow[];
  /** jogo_limites.updated_at as the windows were read (0: the user has no row). */
  limitesLidos: number;
}

export type PgBetOutcome =
  | { resultado: 'ok'; apostaId: number; saldoCents: number }
  | { resultado: 'odds'; cotacaoCenti: number; oddHoleshotCenti: number }
  | { resultado: 'limite_perda'; disponivelCents: number; janela: number }
  | {
      resultado:
        | 'usuario'
        | 'limites_mudaram'
        | 'restrita'
        | 'corrida_inexistente'
        | 'corrida_fechada'
        | 'suspensa'
        | 'piloto'
        | 'saldo';
    };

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
export async function placeBetPg(pool: Pool, bet: PgBetInput): Promise<PgBetOutcome> {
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
          PgBetOutcome['resultado'],
          'ok' | 'odds' | 'limite_perda'
        >,
      };
  }
}
