import type { Sql, SqlTx } from '../stores/sql';

/**
 * Refuses inside a write of an engine that no longer leads (`LeaderLease.fence`): a leader cut
 * off a moment ago writes nothing once another has taken over.
 */
export type Fence = (tx: SqlTx) => Promise<void>;

/** One of the engine's writes, its lead checked first where there is a fence. */
export function engineWrite<T>(
  sql: Sql,
  fence: Fence | null,
  work: (tx: SqlTx) => Promise<T>,
): Promise<T> {
  return sql.transaction(async (tx) => {
    if (fence) await fence(tx);
    return work(tx);
  });
}
