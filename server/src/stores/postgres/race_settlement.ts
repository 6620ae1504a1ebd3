import type { RaceResultIds, RaceStateStore, Settlement } from '../ports';
import { ADVISORY_LOCKS } from './locks';
import type { Pool } from './pool';
import { appendRaceEvent } from './race_event_log';
import { inTransaction } from './transaction';

/**
 * Starts an open race on PostgreSQL: bets close. Takes the race's gate alone first, so a stream
 * of bets cannot keep it waiting; gives false when the race was not open.
 */
export async function startRacePg(
  pool: Pool,
  corridaId: number,
  now: number,
  dados: string,
): Promise<boolean> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [
      ADVISORY_LOCKS.raceGate,
      corridaId,
    ]);
    const { rowCount } = await client.query(
      "UPDATE corridas SET status = 'ao_vivo', iniciada_em = $2, updated_at = $2 WHERE id = $1 AND status = 'aberta'",
      [corridaId, now],
    );
    if (rowCount !== 1) return false;
    await appendRaceEvent(client, { corridaId, tipo: 'status', dados, createdAt: now });
    return true;
  });
}

/** Bettors settled per transaction: short locks, so bets on their other races wait little. */
const SETTLE_BATCH = 100;

/**
 * Finishes a live race on PostgreSQL in two steps that never wait on each other's locks the
 * wrong way round. First the race alone: its result and 'finalizada', with the status event, in
 * one transaction (it takes the race's gate alone: it waits for the bets already through and
 * holds back those after it, which then find the race closed). Then its pending bets, bettors in id order, a batch per transaction (see
 * `settleFinishedRace`). Gives null when the race was not live (finished or voided meanwhile).
 */
export async function finishRacePg(
  pool: Pool,
  corridaId: number,
  result: RaceResultIds,
  now: number,
  dados: string,
): Promise<Settlement | null> {
  const finished = await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [
      ADVISORY_LOCKS.raceGate,
      corridaId,
    ]);
    const { rowCount } = await client.query(
      `UPDATE corridas SET status = 'finalizada', primeiro_lugar = $2, segundo_lugar = $3,
         terceiro_lugar = $4, holeshot = $5, finalizada_em = $6, updated_at = $6
       WHERE id = $1 AND status = 'ao_vivo'`,
      [
        corridaId,
        result.primeiroLugar,
        result.segundoLugar,
        result.terceiroLugar,
        result.holeshot,
        now,
      ],
    );
    if (rowCount !== 1) return false;
    await appendRaceEvent(client, { corridaId, tipo: 'status', dados, createdAt: now });
    return true;
  });
  if (!finished) return null;
  return settleFinishedRace(pool, corridaId, now);
}

/**
 * Settles what is still pending on a finished race, a batch of bettors per transaction. Safe to
 * run again, or from several instances at once (after a crash between the two steps, say): a bet
 * is paid only by the UPDATE that settled it.
 */
export async function settleFinishedRace(
  pool: Pool,
  corridaId: number,
  now: number,
): Promise<Settlement> {
  const total: Settlement = { ganhas: 0, perdidas: 0, premiosCents: 0 };
  let after = 0;
  for (;;) {
    const { rows: bettors } = await pool.query<{ user_id: number }>(
      `SELECT DISTINCT user_id FROM apostas
       WHERE corrida_id = $1 AND status = 'pendente' AND user_id > $2 ORDER BY user_id LIMIT $3`,
      [corridaId, after, SETTLE_BATCH],
    );
    if (bettors.length === 0) return total;
    const users = bettors.map((row) => row.user_id);
    const batch = await inTransaction(pool, async (client) => {
      const { rows } = await client.query<{
        ganhas: number;
        perdidas: number;
        premios_cents: number;
      }>('SELECT * FROM settle_race_batch($1, $2, $3)', [corridaId, users, now]);
      return rows[0];
    });
    total.ganhas += batch.ganhas;
    total.perdidas += batch.perdidas;
    total.premiosCents += batch.premios_cents;
    after = users[users.length - 1];
  }
}

/** The race-state area of the store seam, on PostgreSQL. */
export class PgRaceStateStore implements RaceStateStore {
  constructor(private readonly pool: Pool) {}

  start(corridaId: number, now: number, dados: string): Promise<boolean> {
    return startRacePg(this.pool, corridaId, now, dados);
  }

  finish(
    corridaId: number,
    result: RaceResultIds,
    now: number,
    dados: string,
  ): Promise<Settlement | null> {
    return finishRacePg(this.pool, corridaId, result, now, dados);
  }

  settleFinished(corridaId: number, now: number): Promise<Settlement> {
    return settleFinishedRace(this.pool, corridaId, now);
  }
}
