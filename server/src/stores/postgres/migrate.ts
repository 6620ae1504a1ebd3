import { ADVISORY_LOCKS } from './locks';
import { PG_MIGRATIONS } from './migrations';
import type { Pool, PoolClient } from './pool';

/**
 * Runs `work` while holding a session advisory lock on one of the pool's connections: instances
 * starting together take turns, and one that dies holding it lets the next go on.
 */
export async function withAdvisoryLock<T>(
  pool: Pool,
  key: number,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    try {
      return await work(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => {
        broken = true;
      });
    }
  } finally {
    // a connection whose unlock failed may still hold the lock: it is closed, not pooled
    client.release(broken);
  }
}

/** Applies the steps not yet applied, each in its own transaction; gives how many ran. */
export async function migratePostgres(pool: Pool, now: () => number = Date.now): Promise<number> {
  return withAdvisoryLock(pool, ADVISORY_LOCKS.schema, async (client) => {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (row) => row.version,
      ),
    );
    let ran = 0;
    for (const step of PG_MIGRATIONS) {
      if (applied.has(step.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          step.version,
          now(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      ran += 1;
    }
    return ran;
  });
}
