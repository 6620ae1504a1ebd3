/*
 * Checks on a real PostgreSQL that a leader which has been replaced can no longer write, even
 * while it still believes it leads. Two leases compete for one key, and each write first passes
 * `fence` in its own transaction. The term is first moved by hand, to catch a write half done, and
 * then by a real takeover after the holder's connection is cut.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { waitFor } from '../../testing/instances';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import { FENCED_OUT } from '../ports';
import { AdvisoryLeaderLease } from './leader_lease';
import { openPool, type Pool } from './pool';
import { postgresSql } from './postgres_sql';

const KEY = 4242;

describe('the engine lease fences a cut-off leader out', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pool: Pool;
  before(async () => {
    database = await freshDatabase();
    pool = openPool(database.url, 6);
    await pool.query('CREATE TABLE ticks (id SERIAL PRIMARY KEY, term BIGINT NOT NULL)');
  });
  after(async () => {
    await pool?.end();
    await database?.drop();
  });

  test('a write checks its term where it is written: a successor waits for it, then refuses the old term', async () => {
    const sql = postgresSql(pool);
    const first = new AdvisoryLeaderLease(database.url, KEY, { checkMs: 50 });
    const second = new AdvisoryLeaderLease(database.url, KEY, { checkMs: 50 });
    // `hold` keeps the transaction open between the fence and the insert, the gap in which a
    // successor might start its term.
    const tick = (lease: AdvisoryLeaderLease, hold: Promise<void> = Promise.resolve()) =>
      sql.transaction(async (tx) => {
        await lease.fence(tx);
        await hold;
        await tx.run('INSERT INTO ticks (term) VALUES (0)');
      });
    try {
      await first.start(() => {});
      await second.start(() => {});
      assert.equal(first.held, true);
      assert.equal(second.held, false);
      await tick(first);
      // The stand-by has no term at all, so it is refused whatever the table says.
      await assert.rejects(tick(second), new Error(FENCED_OUT));

      // the leader's write is under way when a successor starts its term: the term waits for it
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before `tick` starts.
      const held = new Promise<void>((resolve) => (release = resolve));
      const inFlight = tick(first, held);
      await new Promise((resolve) => setTimeout(resolve, 50));
      let termMoved = false;
      const successor = pool
        .query('UPDATE engine_term SET term = term + 1 WHERE id = 1')
        .then(() => (termMoved = true));
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The update needs the row that the fence has locked, so it must still be waiting after 200
      // ms.
      assert.equal(termMoved, false, 'a new term began under a write of the old one');
      release();
      await inFlight;
      await successor;
      // still believing it leads, the old holder can no longer write
      assert.equal(first.held, true);
      await assert.rejects(tick(first), new Error(FENCED_OUT));
      const { rows } = await pool.query('SELECT COUNT(*)::int AS n FROM ticks');
      // The first tick and the one held open; the refused ones threw before their insert.
      assert.equal(rows[0].n, 2);

      // a real takeover: the holder's connection is cut, the other takes the lead in a new term
      const { rows: holders } = await pool.query<{ pid: number }>(
        "SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
        [KEY],
      );
      await pool.query('SELECT pg_terminate_backend($1)', [holders[0].pid]);
      assert.ok(await waitFor(() => second.held, 5000), 'no takeover');
      await tick(second);
      await assert.rejects(tick(first), new Error(FENCED_OUT));
    } finally {
      await first.stop();
      await second.stop();
    }
  });
});
