/*
 * Runs several `PgStreamSlots`, each on its own pool, against one fresh PostgreSQL database, so
 * the caps must hold through the shared table rather than through memory. Time comes from a
 * variable the tests move by hand, so no lapse is waited for. Rows stay between tests; each test
 * uses its own user ids and instance names to keep its counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import { openPool, type Pool } from './pool';
import { PgStreamSlots } from './stream_slots';

const LAPSE_MS = 45_000;

/** A user's opening from an address of its own, capped at 5 a user. */
const of = (userId: number, address = `10.0.0.${userId}`) => ({
  userId,
  address,
  maxPerUser: 5,
  maxPerAddress: 50,
});

describe('stream slots counted over the instances', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  let now = 1_000_000;
  const clock = () => now;
  before(async () => {
    database = await freshDatabase();
    // Four connections a pool cover the busiest test: 12 openings over three pools, each holding a
    // connection for its transaction.
    pools = [0, 1, 2].map(() => openPool(database.url, 4));
  });
  after(async () => {
    // The pools end before the drop, since PostgreSQL refuses to drop a database that still has
    // connections unless forced.
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

  test('six opened at once over three instances with a cap of five: five open; a closed one frees its place', async () => {
    const instances = pools.map((pool, n) => new PgStreamSlots(pool, `i${n}`, LAPSE_MS, clock));
    const slots = await Promise.all(
      Array.from({ length: 6 }, (_, n) => instances[n % 3].take(of(41))),
    );
    const taken = slots.filter((slot) => typeof slot === 'number');
    assert.equal(taken.length, 5);
    assert.equal(slots.filter((slot) => slot === 'user_full').length, 1);
    assert.equal(typeof (await instances[0].take(of(42))), 'number', 'another user counts apart');
    // A release deletes by id alone, so it need not come from the instance that took the slot.
    await instances[1].release(taken[0]);
    assert.equal(typeof (await instances[2].take(of(41))), 'number');
    assert.equal(await instances[2].take(of(41)), 'user_full');
  });

  test('the slots of an instance that stopped beating lapse; a beating one keeps its own', async () => {
    const [alive, dead] = pools.map((pool, n) => new PgStreamSlots(pool, `j${n}`, LAPSE_MS, clock));
    for (let n = 0; n < 3; n += 1) assert.equal(typeof (await alive.take(of(51))), 'number');
    for (let n = 0; n < 2; n += 1) assert.equal(typeof (await dead.take(of(51))), 'number');
    assert.equal(await alive.take(of(51)), 'user_full');
    // Slots taken at 1,000,000; the beat comes at 1,044,999 and the next take at 1,045,001. Its
    // cutoff is 1,000,001, which removes only the unbeaten rows.
    now += LAPSE_MS - 1;
    await alive.heartbeat();
    now += 2;
    // the dead instance's two are gone, the live one's three stay
    assert.equal(typeof (await alive.take(of(51))), 'number');
    assert.equal(typeof (await alive.take(of(51))), 'number');
    assert.equal(await alive.take(of(51)), 'user_full');
  });

  test('an address is capped over the instances whichever users open from it', async () => {
    const instances = pools.map((pool, n) => new PgStreamSlots(pool, `k${n}`, LAPSE_MS, clock));
    const shared = '203.0.113.9';
    // 12 users behind one address open one stream each at once over the three instances
    const slots = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        instances[n % 3].take({ ...of(100 + n, shared), maxPerAddress: 8 }),
      ),
    );
    // Each user opens one stream, far below five, so only the address cap of 8 can refuse.
    assert.equal(slots.filter((slot) => typeof slot === 'number').length, 8);
    assert.equal(slots.filter((slot) => slot === 'address_full').length, 4);
    assert.equal(typeof (await instances[0].take(of(100))), 'number', 'from another address');
  });
});
