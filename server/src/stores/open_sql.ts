import { migratePostgres } from './postgres/migrate';
import { openPool } from './postgres/pool';
import { postgresSql } from './postgres/postgres_sql';
import type { Sql } from './sql';
import { openDatabase } from './sqlite/database';
import { sqliteSql } from './sqlite/sqlite_sql';

/**
 * The service's database for a command run beside it (creating an operator, the register's
 * stand-in): PostgreSQL when `databaseUrl` is set, else the SQLite file at `dbPath`; migrated.
 */
export async function openSql(where: {
  databaseUrl: string;
  dbPath: string;
}): Promise<{ sql: Sql; close(): Promise<void> }> {
  if (where.databaseUrl !== '') {
    const pool = openPool(where.databaseUrl, 2);
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return { sql: postgresSql(pool), close: () => pool.end() };
  }
  const db = openDatabase(where.dbPath);
  return {
    sql: sqliteSql(db),
    close: async () => {
      db.close();
    },
  };
}
