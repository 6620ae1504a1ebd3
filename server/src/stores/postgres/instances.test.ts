/*
 * Runs three copies of the application on one PostgreSQL database to show that they act as one
 * service: address limits are counted together, and the race engine runs on one instance at a
 * time. The tests share the database but start their own instances, closing them in a finally
 * block so that a failed assertion does not leave connections open when the database is dropped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { instances as threeInstances, waitFor } from '../../testing/instances';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import type { TestApp } from '../../testing/test_app';
import { ADVISORY_LOCKS } from './locks';

describe('three instances on one PostgreSQL database', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
  });
  after(() => database?.drop());

  test('the per-address limits count every instance’s requests against one limit', async () => {
    const instances = await threeInstances(database, {
      settings: {
        addressLimits: {
          register: { max: 10_000, windowMs: 60_000 },
          forgotPassword: { max: 4, windowMs: 60_000 },
        },
      },
    });
    try {
      const ask = (app: TestApp, address: string) =>
        app.app.inject({
          method: 'POST',
          url: '/api/forgot-password',
          remoteAddress: address,
          payload: { email: 'ninguem@exemplo.com.br' },
        });
      // twelve at once, four to each instance, from one address
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, n) => ask(instances.apps[n % 3], '203.0.113.40')),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      // Which instance lets a request through depends on timing, so the totals are checked: 4
      // accepted and 12 - 4 = 8 refused. Separate counters would have accepted all twelve, as each
      // instance receives just four.
      assert.equal(statuses.filter((status) => status === 202).length, 4, String(statuses));
      assert.equal(statuses.filter((status) => status === 429).length, 8, String(statuses));
      // another address, and the same address on another limited route, count apart
      assert.equal((await ask(instances.apps[2], '203.0.113.41')).statusCode, 202);
      const register = await instances.apps[1].app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress: '203.0.113.40',
        payload: { email: 'x' },
      });
      // What the route makes of this payload does not matter here; a 429 would mean it shares the
      // other route's count.
      assert.notEqual(register.statusCode, 429);
    } finally {
      await instances.close();
    }
  });

  test('one engine runs; when its connection is cut another takes over within seconds', async () => {
    const instances = await threeInstances(database, { runEngine: true });
    try {
      // A function, so each call looks at the engines afresh while the lead moves.
      const running = () => instances.apps.filter((app) => app.engine.running);
      assert.ok(await waitFor(() => running().length === 1, 2000));
      const leader = running()[0];

      const admin = instances.shared[0].pool;
      // Finds the database session that holds the engine's advisory lock. Ending that session
      // releases the lock, as a lost connection would, without stopping the instance itself.
      const { rows } = await admin.query<{ pid: number }>(
        "SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
        [ADVISORY_LOCKS.engineLeader],
      );
      assert.equal(rows.length, 1);
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);

      // Comparing with the old leader matters: right after the cut it may still count as running,
      // and a bare count of one would pass too soon.
      assert.ok(
        await waitFor(() => running().length === 1 && running()[0] !== leader, 5000),
        'no other instance took over',
      );
      assert.equal(leader.engine.running, false);
      // never two at once from here on
      for (let look = 0; look < 10; look += 1) {
        assert.ok(running().length <= 1);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
    } finally {
      await instances.close();
    }
  });
});
