import { createHash } from 'node:crypto';

import { migratePostgres } from '../stores/postgres/migrate';
import { postgresSharedState, type PostgresSharedState } from '../stores/shared_state';
import { PG_MIGRATIONS } from '../stores/postgres/migrations';
import { connectAlone, openPool } from '../stores/postgres/pool';

/** The cluster the PostgreSQL runs use (`TEST_DB=postgres`, started by scripts/pg_cluster.sh). */
export const postgresUrl: string | undefined =
  process.env.TEST_DB === 'postgres' ? process.env.DATABASE_URL : undefined;

/** `skip` for node:test: the reason a PostgreSQL test does not run here, or false when it does. */
export const withoutPostgres: string | false = postgresUrl
  ? false
  : 'PostgreSQL only: npm run test:server:postgres';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

// named after the schema's steps, so a cluster kept between runs never serves an older one
const TEMPLATE = `quivela_tpl_${createHash('sha256')
  .update(JSON.stringify(PG_MIGRATIONS))
  .digest('hex')
  .slice(0, 12)}`;
// test files run in processes of their own: they take turns making databases
const CREATE_LOCK = 7_201_900;
let counter = 0;

function urlOf(base: string, database: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

async function ensureTemplate(admin: import('pg').Client, base: string): Promise<void> {
  const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
  if (found.rowCount) return;
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  const pool = openPool(urlOf(base, TEMPLATE), 1);
  try {
    await migratePostgres(pool);
  } finally {
    await pool.end();
  }
}

/**
 * A migrated database of its own, copied from a template migrated once per cluster; with
 * `empty`, one with no schema at all.
 */
export async function freshDatabase(options: { empty?: boolean } = {}): Promise<TestDatabase> {
  if (!postgresUrl) throw new Error('freshDatabase needs TEST_DB=postgres and DATABASE_URL');
  const base = postgresUrl;
  counter += 1;
  const name = `quivela_t${process.pid}_${counter}`;
  const admin = await connectAlone(base);
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [CREATE_LOCK]);
    if (options.empty) {
      await admin.query(`CREATE DATABASE ${name}`);
    } else {
      await ensureTemplate(admin, base);
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
    }
  } finally {
    await admin.end();
  }
  return {
    url: urlOf(base, name),
    async drop() {
      const again = await connectAlone(base);
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

/**
 * With TEST_DB=postgres, the state a test app shares with others (engine leader, address limits)
 * on a fresh database; null on SQLite.
 */
export async function postgresTestState(): Promise<{
  shared: PostgresSharedState;
  close(): Promise<void>;
} | null> {
  if (!postgresUrl) return null;
  const database = await freshDatabase();
  const shared = await postgresSharedState(database.url, { leaseCheckMs: 100 });
  return {
    shared,
    async close() {
      await shared.close();
      await database.drop();
    },
  };
}
