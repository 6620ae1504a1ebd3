import pg from 'pg';

// int8 (ids, centavos, instants in ms) and numeric arrive as numbers, as better-sqlite3 gives
// them; every value the service keeps in them is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

export function openPool(url: string, max = 10): Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  // an idle client whose server went away must not crash the process; its next user gets the error
  pool.on('error', () => {});
  return pool;
}

/** A connection of its own, outside the pool: for LISTEN and session-held advisory locks. */
export async function connectAlone(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}
