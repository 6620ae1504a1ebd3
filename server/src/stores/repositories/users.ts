import type { SqlTx } from '../sql';

/**
 * Takes the user's row first, as every money and limit operation does (the one lock order:
 * users -> races -> race riders -> derived rows): operations of one user queue behind each other
 * on PostgreSQL; on SQLite the writer already holds the whole database. Undefined when no such user.
 */
export function lockUser(
  tx: SqlTx,
  userId: number,
): Promise<{ id: number; saldo_cents: number } | undefined> {
  return tx.get(`SELECT id, saldo_cents FROM users WHERE id = ?${tx.forUpdate}`, [userId]);
}

/** Users' rows taken in id order (settling a race locks its bettors so), a batch at a time. */
export function lockUsers(tx: SqlTx, userIds: readonly number[]): Promise<{ id: number }[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  const sorted = [...new Set(userIds)].sort((a, b) => a - b);
  return tx.all(
    `SELECT id FROM users WHERE id IN (${sorted.map(() => '?').join(', ')}) ORDER BY id${tx.forUpdate}`,
    sorted,
  );
}
