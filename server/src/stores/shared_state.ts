import { InProcessLeaderLease } from './in_process/leader_lease';
import type { LeaderLease } from './ports';
import { pgAddressHitStore } from './postgres/address_hits_store';
import { AdvisoryLeaderLease } from './postgres/leader_lease';
import { ADVISORY_LOCKS } from './postgres/locks';
import { migratePostgres } from './postgres/migrate';
import { openPool, type Pool } from './postgres/pool';
import { PgRaceEventLog } from './postgres/race_event_log';

/**
 * The state the instances of one service share: who leads the race engine and the address
 * limits' counts. In process for SQLite (the default: one process); in PostgreSQL for several.
 */
export interface SharedState {
  readonly engine: 'sqlite' | 'postgres';
  leaderLease: LeaderLease;
  /** @fastify/rate-limit's `store`; null keeps the plugin's own in-memory one. */
  addressHitStore: ReturnType<typeof pgAddressHitStore> | null;
  close(): Promise<void>;
}

export function inProcessSharedState(): SharedState {
  return {
    engine: 'sqlite',
    leaderLease: new InProcessLeaderLease(),
    addressHitStore: null,
    close: () => Promise.resolve(),
  };
}

export interface PostgresSharedState extends SharedState {
  readonly engine: 'postgres';
  pool: Pool;
  raceEvents: PgRaceEventLog;
}

/** Opens a pool on the database, migrates it (one instance at a time) and shares through it. */
export async function postgresSharedState(
  url: string,
  options: { leaseCheckMs?: number } = {},
): Promise<PostgresSharedState> {
  const pool = openPool(url);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const leaderLease = new AdvisoryLeaderLease(url, ADVISORY_LOCKS.engineLeader, {
    checkMs: options.leaseCheckMs,
  });
  return {
    engine: 'postgres',
    pool,
    leaderLease,
    addressHitStore: pgAddressHitStore(pool),
    raceEvents: new PgRaceEventLog(pool, url),
    async close() {
      await leaderLease.stop();
      await pool.end();
    },
  };
}
