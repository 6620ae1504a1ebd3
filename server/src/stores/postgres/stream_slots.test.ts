import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import { openPool, type Pool } from './pool';
import { PgStreamSlots } from './stream_slots';

const LAPSE_MS = 45_000;

describe('stream slots counted over the instances', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  let now = 1_000_000;
  const clock = () => now;
  before(async () => {
    database = await freshDatabase();
    pools = [0, 1, 2].map(() => openPool(database.url, 4));
  });
  after(async () => {
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

  test('six opened at once over three instances with a cap of five: five open; a closed one frees its place', async () => {
    const instances = pools.map((pool, n) => new PgStreamSlots(pool, `i${n}`, LAPSE_MS, clock));
    const slots = await Promise.all(
      Array.from({ length: 6 }, (_, n) => instances[n % 3].take(41, 5)),
    );
    const taken = slots.filter((slot) => slot !== null);
    assert.equal(taken.length, 5);
    assert.equal((await instances[0].take(42, 5)) !== null, true, 'another user counts apart');
    await instances[1].release(taken[0]!);
    assert.notEqual(await instances[2].take(41, 5), null);
    assert.equal(await instances[2].take(41, 5), null);
  });

  test('the slots of an instance that stopped beating lapse; a beating one keeps its own', async () => {
    const [alive, dead] = pools.map((pool, n) => new PgStreamSlots(pool, `j${n}`, LAPSE_MS, clock));
    for (let n = 0; n < 3; n += 1) assert.notEqual(await alive.take(51, 5), null);
    for (let n = 0; n < 2; n += 1) assert.notEqual(await dead.take(51, 5), null);
    assert.equal(await alive.take(51, 5), null);
    now += LAPSE_MS - 1;
    await alive.heartbeat();
    now += 2;
    // the dead instance's two are gone, the live one's three stay
    assert.notEqual(await alive.take(51, 5), null);
    assert.notEqual(await alive.take(51, 5), null);
    assert.equal(await alive.take(51, 5), null);
  });
});
