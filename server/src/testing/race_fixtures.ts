import { ManualClock } from '../domain/clock';
import { multiplyByOdds } from '../domain/money';
import type { CorridaStatus } from '../domain/rows';
import { Ledger } from '../services/ledger';
import type { Sql } from '../stores/sql';
import { ADVISORY_LOCKS } from '../stores/postgres/locks';
import { lockUser } from '../stores/repositories/users';

/** Races and bets written straight through the seam, for the race areas' tests on both engines. */
export const NOW = 1_800_000_000_000;
export const ODDS_CENTI = 235;

let riderNumber = 0;

export interface TestRace {
  corridaId: number;
  pilotoIds: number[];
}

/** A race of `riders` riders at the same odds, in `status` (opened, unless 'agendada'). */
export async function raceIn(
  sql: Sql,
  { status = 'aberta', riders = 2 }: { status?: CorridaStatus; riders?: number } = {},
): Promise<TestRace> {
  return sql.transaction(async (tx) => {
    const race = await tx.get<{ id: number }>(
      `INSERT INTO corridas (nome, local, data_hora, categoria, status, aberta_desde, total_voltas, created_at, updated_at)
       VALUES ('Copa', 'Campinas', ?, 'MX1', ?, ?, 6, ?, ?) RETURNING id`,
      [NOW + 600_000, status, status === 'agendada' ? 0 : NOW - 600_000, NOW, NOW],
    );
    const pilotoIds: number[] = [];
    for (let ordem = 0; ordem < riders; ordem += 1) {
      riderNumber += 1;
      const rider = await tx.get<{ id: number }>(
        "INSERT INTO pilotos (nome, numero, categoria) VALUES (?, ?, 'MX1') RETURNING id",
        [`Piloto ${riderNumber}`, riderNumber],
      );
      await tx.run(
        `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi)
         VALUES (?, ?, ?, ?, 310)`,
        [race!.id, rider!.id, ordem, ODDS_CENTI],
      );
      pilotoIds.push(rider!.id);
    }
    return { corridaId: race!.id, pilotoIds };
  });
}

const ledger = new Ledger(new ManualClock(NOW));

/**
 * A winner bet as the bet path writes one: the bettor's row first, the race's gate and row shared, refused
 * ('corrida_fechada') unless the race is open, then the stake out of the balance (422 when short)
 * beside the pending bet. Gives the bet's id.
 */
export async function placeBet(
  sql: Sql,
  bet: { userId: number; corridaId: number; pilotoId: number; valorCents: number },
): Promise<number | 'corrida_fechada'> {
  return sql.transaction(async (tx) => {
    await lockUser(tx, bet.userId);
    if (tx.engine === 'postgres')
      await tx.get('SELECT pg_advisory_xact_lock_shared(?, ?)', [
        ADVISORY_LOCKS.raceGate,
        bet.corridaId,
      ]);
    const race = await tx.get<{ status: string }>(
      `SELECT status FROM corridas WHERE id = ?${tx.forShare}`,
      [bet.corridaId],
    );
    if (race?.status !== 'aberta') return 'corrida_fechada' as const;
    await tx.get(
      `SELECT cotacao_centi FROM corrida_pilotos WHERE corrida_id = ? AND piloto_id = ?${tx.forShare}`,
      [bet.corridaId, bet.pilotoId],
    );
    const row = await tx.get<{ id: number }>(
      `INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi,
         valor_possivel_cents, status, created_at, updated_at)
       VALUES (?, ?, ?, 'vencedor', ?, ?, ?, 'pendente', ?, ?) RETURNING id`,
      [
        bet.userId,
        bet.corridaId,
        bet.pilotoId,
        bet.valorCents,
        ODDS_CENTI,
        multiplyByOdds(bet.valorCents, ODDS_CENTI),
        NOW,
        NOW,
      ],
    );
    await ledger.recordIn(tx, {
      userId: bet.userId,
      tipo: 'aposta',
      valorCents: bet.valorCents,
      efeitoCents: -bet.valorCents,
      status: 'aprovada',
      apostaId: row!.id,
    });
    return row!.id;
  });
}

/** Each bet of the race by status, with how many prize rows it has. */
export async function betsOfRace(
  sql: Sql,
  corridaId: number,
): Promise<{ id: number; status: string; premios: number; estornos: number }[]> {
  const rows = await sql.all<{ id: number; status: string; premios: number; estornos: number }>(
    `SELECT a.id, a.status,
       (SELECT COUNT(*) FROM transacoes t WHERE t.aposta_id = a.id AND t.tipo = 'premio') AS premios,
       (SELECT COUNT(*) FROM transacoes t WHERE t.aposta_id = a.id AND t.tipo = 'estorno') AS estornos
     FROM apostas a WHERE a.corrida_id = ? ORDER BY a.id`,
    [corridaId],
  );
  return rows.map((row) => ({
    ...row,
    premios: Number(row.premios),
    estornos: Number(row.estornos),
  }));
}
