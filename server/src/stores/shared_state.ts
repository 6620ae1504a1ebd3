import { randomUUID } from 'node:crypto';

import { InProcessLeaderLease } from './in_process/leader_lease';
import type { LeaderLease, LoginAttemptsStore, RaceEventLog, StreamSlots } from './ports';
import { pgAddressHitStore } from './postgres/address_hits_store';
import { AdvisoryLeaderLease } from './postgres/leader_lease';
import { ADVISORY_LOCKS } from './postgres/locks';
import { PgLoginAttemptsStore } from './postgres/login_attempts_store';
import { migratePostgres } from './postgres/migrate';
import { openPool, type Pool } from './postgres/pool';
import { PgRaceEventLog } from './postgres/race_event_log';
import { PgStreamSlots } from './postgres/stream_slots';

/**
 * The state the instances of one service share: who leads the race engine, the address limits'
 * and the sign-in throttle's counts, the race event log and the open streams. In process for
 * SQLite (the default: one process, where null keeps each area's in-memory version); in
 * PostgreSQL for several.
 */
export interface SharedState {
  readonly engine: 'sqlite' | 'postgres';
  leaderLease: LeaderLease;
  /** @fastify/rate-limit's `store`; null keeps the plugin's own in-memory one. */
  addressHitStore: ReturnType<typeof pgAddressHitStore> | null;
  loginAttempts: LoginAttemptsStore | null;
  raceEvents: RaceEventLog | null;
  /** The open streams of every instance; how often this instance must beat for its own. */
  streamSlots: { slots: StreamSlots; heartbeatMs: number } | null;
  close(): Promise<void>;
}

export function inProcessSharedState(): SharedState {
  return {
    engine: 'sqlite',
    leaderLease: new InProcessLeaderLease(),
    addressHitStore: null,
    loginAttempts: null,
    raceEvents: null,
    streamSlots: null,
    close: () => Promise.resolve(),
  };
}

/** A stream slot whose instance has not beaten this long is taken for closed (the instance died). */
const STREAM_SLOT_LAPSE_MS = 45_000;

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
    loginAttempts: new PgLoginAttemptsStore(pool),
    raceEvents: new PgRaceEventLog(pool, url),
    streamSlots: {
      slots: new PgStreamSlots(pool, randomUUID(), STREAM_SLOT_LAPSE_MS),
      heartbeatMs: STREAM_SLOT_LAPSE_MS / 3,
    },
    async close() {
      await leaderLease.stop();
      await pool.end();
    },
  };
}
