/*
 * Runs the address hit counter against a real PostgreSQL table, with a clock the test moves by
 * hand so that window edges fall on exact milliseconds. Two children of one store stand for two
 * routes and share the table under different key prefixes. The steps run in order, as each
 * expected count builds on the rows left by the earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import { pgAddressHitStore } from './address_hits_store';
import { openPool, type Pool } from './pool';

describe('address hits counted in PostgreSQL', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pool: Pool;
  before(async () => {
    database = await freshDatabase();
    pool = openPool(database.url, 2);
  });
  after(async () => {
    await pool?.end();
    await database?.drop();
  });

  test('a window counts from its first hit, starts again once over, and over windows leave the table', async () => {
    let now = 10_000;
    const Store = pgAddressHitStore(pool, () => now);
    const route = new Store().child({ routeInfo: { method: 'POST', url: '/x' }, timeWindow: 1000 });
    const other = new Store().child({ routeInfo: { method: 'POST', url: '/y' }, timeWindow: 1000 });
    const hit = (store: typeof route, key: string) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), 1000),
      );
    // The edge belongs to the new window: opened at 10,000, the first one has 10,000 + 1000 -
    // 10,999 = 1 ms left at 10,999, and at 11,000 the count restarts at 1.
    const steps: [number, typeof route, string, { current: number; ttl: number }][] = [
      [10_000, route, '203.0.113.1', { current: 1, ttl: 1000 }],
      [10_400, route, '203.0.113.1', { current: 2, ttl: 600 }],
      [10_400, other, '203.0.113.1', { current: 1, ttl: 1000 }],
      [10_999, route, '203.0.113.1', { current: 3, ttl: 1 }],
      [11_000, route, '203.0.113.1', { current: 1, ttl: 1000 }],
      [11_100, route, '203.0.113.2', { current: 1, ttl: 1000 }],
    ];
    for (const [at, store, key, expected] of steps) {
      now = at;
      assert.deepEqual(await hit(store, key), expected, `at ${at}`);
    }
    // The last prune was at 11,000, so 1500 ms later another is due. The windows from 11,000 and
    // 11,100 ended by 12,100 and go, while this hit opens a fresh one.
    now = 12_500;
    await hit(route, '203.0.113.3');
    // the pruning runs beside the hit, unawaited
    const keys = async () =>
      (
        await pool.query<{ chave: string }>('SELECT chave FROM address_hits ORDER BY chave')
      ).rows.map((row) => row.chave);
    for (let wait = 0; wait < 50 && (await keys()).length > 2; wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // /x's two over windows went; /y's is another route's to prune
    assert.deepEqual(await keys(), ['POST /x\n203.0.113.3', 'POST /y\n203.0.113.1']);
  });
});
