/*
 * Lets SQL written with `?` placeholders run on a `pg` pool. A statement's text has its
 * placeholders numbered once and then goes through the same read helpers, on the pool itself or on
 * a transaction's client. Writes and the row-lock suffixes are handed out only inside
 * `transaction`, whose `tx` object is bound to one client.
 */
import type { Sql, SqlTx, SqlValue } from '../sql';
import type { Pool, PoolClient } from './pool';
import { inTransaction } from './transaction';

/** `?` placeholders numbered as PostgreSQL wants them (`$1`, `$2`…), outside quoted text. */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const char of sql) {
    // Inside quotes a `?` is data: `a = ? AND b = 'x?' AND c = ?` becomes `a = $1 AND b = 'x?' AND
    // c = $2`. A doubled quote closes and reopens the text, so it needs no case of its own.
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * The seam on a `pg` pool: each transaction on one pooled connection, READ COMMITTED, run again
 * a bounded number of times on a serialization failure or a deadlock (`inTransaction`).
 */
export function postgresSql(pool: Pool): Sql {
  const numbered = new Map<string, string>();
  const text = (sql: string): string => {
    let found = numbered.get(sql);
    if (found === undefined) {
      found = numberPlaceholders(sql);
      numbered.set(sql, found);
    }
    return found;
  };
  const readerOn = (client: Pool | PoolClient) => ({
    engine: 'postgres' as const,
    async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
      const result = await client.query(text(sql), params as SqlValue[]);
      return result.rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
      const result = await client.query(text(sql), params as SqlValue[]);
      return result.rows[0] as T | undefined;
    },
  });
  return {
    ...readerOn(pool),
    transaction<T>(work: (tx: SqlTx) => Promise<T>): Promise<T> {
      return inTransaction(pool, (client) =>
        work({
          ...readerOn(client),
          forUpdate: ' FOR UPDATE',
          forShare: ' FOR SHARE',
          async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
            const result = await client.query(text(sql), params as SqlValue[]);
            // `pg` gives a null count for commands that report none; callers get 0.
            return result.rowCount ?? 0;
          },
        }),
      );
    },
  };
}
