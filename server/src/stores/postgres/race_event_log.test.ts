/*
 * Checks the race event log against a real PostgreSQL database, with three pools standing for
 * three service instances. Helpers create races and append events in transactions held open for a
 * chosen time; the tests then compare what listeners or readers on other pools get with what was
 * committed. Announcements arrive asynchronously, so listening tests poll for a bounded time
 * before asserting. The tests share one database, so each makes races of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import type { StoredRaceEvent } from '../ports';
import { openPool, type Pool } from './pool';
import { appendRaceEvent, PgRaceEventLog } from './race_event_log';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function newRace(pool: Pool, nome: string): Promise<number> {
  const { rows } = await pool.query<{ id: number }>(
    `INSERT INTO corridas (nome, local, data_hora, categoria, status, aberta_desde, created_at, updated_at)
     VALUES ($1, 'Campinas', 0, 'MX1', 'aberta', 0, 0, 0) RETURNING id`,
    [nome],
  );
  return rows[0].id;
}

/**
 * A race's event in a transaction held open a while before committing. It writes no race row,
 * whose lock would order the transactions by itself: the event log must order them.
 */
async function change(pool: Pool, corridaId: number, n: number, holdMs: number, commit = true) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // The append takes the race's advisory lock and keeps it to the end of the transaction, so a
    // second `change` on the same race waits here until the first commits or rolls back.
    const id = await appendRaceEvent(client, {
      corridaId,
      tipo: 'odds',
      dados: JSON.stringify({ n }),
      createdAt: n,
    });
    await pause(holdMs);
    await client.query(commit ? 'COMMIT' : 'ROLLBACK');
    // The id is returned even after a rollback, so a test can check that it is missing from the
    // table.
    return id;
  } finally {
    client.release();
  }
}

describe('race events across instances', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  before(async () => {
    database = await freshDatabase();
    pools = [0, 1, 2].map(() => openPool(database.url, 8));
  });
  after(async () => {
    // If `before` failed, `pools` or `database` may be unset, hence the optional calls.
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

  test('changes committed at once on one instance reach the others complete and in id order', async () => {
    const [a, b, c] = pools;
    const corridaId = await newRace(a, 'Copa A');
    const other = await newRace(a, 'Copa B');
    const heard: StoredRaceEvent[][] = [[], []];
    const stops = await Promise.all(
      [b, c].map((pool, index) =>
        new PgRaceEventLog(pool, database.url).listen((event) => heard[index].push(event)),
      ),
    );
    try {
      // the first transactions hold their event longest: ids must follow commits, not starts
      const appended = await Promise.all([
        ...Array.from({ length: 24 }, (_, n) => change(a, corridaId, n, 24 - n)),
        change(a, corridaId, 99, 5, false),
        change(a, other, 100, 0),
      ]);
      // Indexes 0 to 23 are the committed changes, so 24 is the one rolled back.
      const rolledBack = appended[24];
      const expected = (
        await a.query<{ id: number }>(
          'SELECT id FROM race_events WHERE corrida_id = $1 ORDER BY id',
          [corridaId],
        )
      ).rows.map((row) => row.id);
      assert.equal(expected.length, 24);
      assert.ok(!expected.includes(rolledBack));

      const ofRace = (events: StoredRaceEvent[]) =>
        events.filter((event) => event.corridaId === corridaId).map((event) => event.id);
      // At most 100 waits of 20 ms, about two seconds, then the assertions run on whatever has
      // arrived.
      for (let wait = 0; wait < 100 && heard.some((e) => ofRace(e).length < 24); wait += 1)
        await pause(20);
      for (const events of heard) {
        assert.deepEqual(ofRace(events), expected);
        assert.ok(events.some((event) => event.corridaId === other));
      }
    } finally {
      await Promise.all(stops.map((stop) => stop()));
    }
  });

  test('a stream resumes on another instance from the id it last had: nothing lost or repeated', async () => {
    const [a, b, c] = pools;
    const corridaId = await newRace(a, 'Copa C');
    for (let n = 0; n < 5; n += 1) await change(a, corridaId, n, 0);
    const onB = new PgRaceEventLog(b, database.url);
    const seen = await onB.after(corridaId, 0);
    // The events so far carry n = 0 to 4, so the third is n = 2 and the resumed read must start at
    // n = 3, spanning events written before and after the switch.
    const lastSeen = seen[2].id;
    for (let n = 5; n < 8; n += 1) await change(a, corridaId, n, 0);

    const onC = new PgRaceEventLog(c, database.url);
    const resumed = await onC.after(corridaId, lastSeen);
    assert.deepEqual(
      resumed.map((event) => JSON.parse(event.dados).n),
      [3, 4, 5, 6, 7],
    );
    assert.equal(await onC.lastId(corridaId), resumed.at(-1)!.id);
    assert.equal(await onC.lastId(await newRace(a, 'Copa D')), 0);
  });

  test('a listener whose connection is cut gets, once it is back, what was committed meanwhile', async () => {
    const [a, b] = pools;
    const corridaId = await newRace(a, 'Copa E');
    const heard: number[] = [];
    const stop = await new PgRaceEventLog(b, database.url).listen(
      (event) => heard.push(JSON.parse(event.dados).n),
      { reconnectMs: 50 },
    );
    try {
      // One delivered event gives the listener a position for this race; on reconnecting it reads
      // again only the races it has a position for.
      await change(a, corridaId, 0, 0);
      for (let wait = 0; wait < 100 && heard.length < 1; wait += 1) await pause(20);
      // An idle session still shows its last statement in `pg_stat_activity`, which for the
      // listening connection is its LISTEN. The count of 1 also shows that the earlier tests
      // closed theirs.
      const cut = await a.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
      );
      assert.equal(cut.rowCount, 1);
      // committed while nobody listened, then after the connection is back
      for (let n = 1; n < 4; n += 1) await change(a, corridaId, n, 0);
      for (let wait = 0; wait < 100 && heard.length < 4; wait += 1) await pause(20);
      // Sent once the missed events are in, to show that the new connection hears announcements
      // too.
      await change(a, corridaId, 4, 0);
      for (let wait = 0; wait < 100 && heard.length < 5; wait += 1) await pause(20);
      assert.deepEqual(heard, [0, 1, 2, 3, 4]);
    } finally {
      await stop();
    }
  });
});
