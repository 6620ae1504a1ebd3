import { openPool } from '../stores/postgres/pool';
import { postgresSql } from '../stores/postgres/postgres_sql';
import type { Sql, SqlEngine } from '../stores/sql';
import { openDatabase, type Db } from '../stores/sqlite/database';
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import { freshDatabase, withoutPostgres } from './pg_databases';

export interface TestSql {
  sql: Sql;
  /** The SQLite connection behind `sql` (null on PostgreSQL), for code not yet on the seam. */
  db: Db | null;
  close(): Promise<void>;
}

/**
 * Both engines, each with the service's whole schema, for a table of cases run on each:
 *
 *   for (const engine of SQL_ENGINES)
 *     describe(`… on ${engine.name}`, { skip: engine.skip }, () => { … await engine.open() … });
 *
 * PostgreSQL runs with TEST_DB=postgres (npm run test:server:postgres) and is skipped otherwise.
 */
export const SQL_ENGINES: {
  name: SqlEngine;
  skip: string | false;
  open(options?: { poolSize?: number }): Promise<TestSql>;
}[] = [
  {
    name: 'sqlite',
    skip: false,
    async open() {
      const db = openDatabase(':memory:');
      return {
        sql: sqliteSql(db),
        db,
        async close() {
          db.close();
        },
      };
    },
  },
  {
    name: 'postgres',
    skip: withoutPostgres,
    async open({ poolSize = 10 } = {}) {
      const database = await freshDatabase();
      const pool = openPool(database.url, poolSize);
      return {
        sql: postgresSql(pool),
        db: null,
        async close() {
          await pool.end();
          await database.drop();
        },
      };
    },
  },
];
