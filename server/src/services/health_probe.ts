import type { SqlReader } from '../stores/sql';

/** Rejects when the database does not answer a trivial query. */
export type DatabaseProbe = () => Promise<void>;

export function databaseProbe(sql: SqlReader): DatabaseProbe {
  return async () => {
    await sql.get('SELECT 1 AS ok');
  };
}
