import type { LoginAttemptsStore, LoginAttemptsTx } from '../ports';
import { ADVISORY_LOCKS } from './locks';
import type { Pool, PoolClient } from './pool';
import { inTransaction } from './transaction';

class PgLoginAttemptsTx implements LoginAttemptsTx {
  constructor(private readonly client: PoolClient) {}

  async entries(keys: string[], since: number): Promise<Map<string, number[]>> {
    // what has left the window goes as it is read past
    await this.client.query('DELETE FROM login_attempts WHERE chave = ANY ($1) AND at <= $2', [
      keys,
      since,
    ]);
    const { rows } = await this.client.query<{ chave: string; at: number }>(
      'SELECT chave, at FROM login_attempts WHERE chave = ANY ($1) ORDER BY at, id',
      [keys],
    );
    const byKey = new Map<string, number[]>();
    for (const { chave, at } of rows) byKey.set(chave, [...(byKey.get(chave) ?? []), at]);
    return byKey;
  }

  async add(keys: string[], at: number): Promise<number[]> {
    const { rows } = await this.client.query<{ id: number }>(
      'INSERT INTO login_attempts (chave, at) SELECT k, $2 FROM unnest($1::text[]) AS k RETURNING id',
      [keys, at],
    );
    return rows.map((row) => row.id);
  }
}

/**
 * The sign-in throttle's state in PostgreSQL, shared by every instance. `withKeys` holds each
 * key's transaction-scoped advisory lock (in one order, so two sign-ins never wait on each other
 * in a ring) while an attempt is counted and added: concurrent attempts on any instances are
 * counted one after the other, as one process counts them.
 */
export class PgLoginAttemptsStore implements LoginAttemptsStore {
  constructor(private readonly pool: Pool) {}

  withKeys<T>(keys: string[], work: (tx: LoginAttemptsTx) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      for (const key of [...keys].sort())
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
          ADVISORY_LOCKS.loginKey,
          key,
        ]);
      return work(new PgLoginAttemptsTx(client));
    });
  }

  async remove(ids: number[]): Promise<void> {
    await this.pool.query('DELETE FROM login_attempts WHERE id = ANY ($1)', [ids]);
  }

  async succeeded(ids: number[], clearKey: string | null): Promise<void> {
    await this.pool.query('DELETE FROM login_attempts WHERE id = ANY ($1) OR chave = $2', [
      ids,
      clearKey,
    ]);
  }
}
