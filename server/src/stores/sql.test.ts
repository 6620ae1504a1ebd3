/*
 * Runs one set of expectations against the SQL seam on SQLite and on PostgreSQL, so that the
 * repositories can share a single statement text. A table of engines supplies an opener for each
 * database; every shared test opens a database of its own, works through the seam and closes it in
 * a finally block. Two tests stand outside that loop, because they concern one engine only:
 * SQLite's refusal of transactions that wait for outside work, and PostgreSQL's numbered
 * placeholders, which are checked as plain text without a server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { freshDatabase, withoutPostgres } from '../testing/pg_databases';
import { numberPlaceholders, postgresSql } from './postgres/postgres_sql';
import { openPool } from './postgres/pool';
import type { Sql } from './sql';
import { AWAITED_OUTSIDE } from './sqlite/commit_queue';
import { openDatabase } from './sqlite/database';
import { sqliteSql } from './sqlite/sqlite_sql';

/**
 * The UNIQUE on nome is what makes the colliding inserts below fail. The balance has no CHECK, so
 * nothing in the table itself would stop an overdraft: the concurrency test depends on locking
 * alone.
 */
const SCHEMA = `CREATE TABLE contas (id INTEGER PRIMARY KEY, nome TEXT NOT NULL UNIQUE, saldo_cents BIGINT NOT NULL)`;
/**
 * BIGSERIAL is needed because PostgreSQL gives a plain INTEGER primary key no default, whereas
 * SQLite fills an INTEGER PRIMARY KEY in by itself when an insert leaves it out.
 */
const PG_SCHEMA = `CREATE TABLE contas (id BIGSERIAL PRIMARY KEY, nome TEXT NOT NULL UNIQUE, saldo_cents BIGINT NOT NULL)`;

/**
 * An opened database and the way to dispose of it. The test that opens one owns it and must call
 * close, also when an assertion fails.
 */
interface Engine {
  sql: Sql;
  close(): Promise<void>;
}

/**
 * A string in skip turns the whole group off, while false lets it run. Openers are called inside
 * the test bodies, so building this table creates no database.
 */
const engines: { name: string; skip: string | false; open(): Promise<Engine> }[] = [
  {
    name: 'sqlite',
    skip: false,
    async open() {
      // Each ':memory:' connection is a separate database, so no rows pass from one test to the
      // next. openDatabase also applies the service's migrations, and contas is added beside their
      // tables.
      const db = openDatabase(':memory:');
      db.exec(SCHEMA);
      return {
        sql: sqliteSql(db),
        close: async () => {
          db.close();
        },
      };
    },
  },
  {
    name: 'postgres',
    skip: withoutPostgres,
    async open() {
      const database = await freshDatabase({ empty: true });
      const pool = openPool(database.url, 20);
      await pool.query(PG_SCHEMA);
      return {
        sql: postgresSql(pool),
        async close() {
          // The pool must end before the drop, since PostgreSQL refuses to drop a database that
          // still has sessions connected.
          await pool.end();
          await database.drop();
        },
      };
    },
  },
];

for (const engine of engines) {
  describe(`the SQL seam on ${engine.name}`, { skip: engine.skip }, () => {
    test('reads, inserts with their ids, counts of changed rows, one statement text for both', async () => {
      const { sql, close } = await engine.open();
      try {
        const ids = await sql.transaction(async (tx) => {
          const a = await tx.get<{ id: number }>(
            'INSERT INTO contas (nome, saldo_cents) VALUES (?, ?) RETURNING id',
            ['Ana', 1000],
          );
          // The apostrophe and the question mark travel as a bound value. Only the statement text
          // has its placeholders numbered, so the name must come back unchanged.
          const b = await tx.get<{ id: number }>(
            'INSERT INTO contas (nome, saldo_cents) VALUES (?, ?) RETURNING id',
            ["D'Ávila ?", 250],
          );
          return [a!.id, b!.id];
        });
        // node-postgres returns BIGINT columns as strings by default, so this holds on PostgreSQL
        // only when they are converted to numbers.
        assert.equal(typeof ids[0], 'number');
        assert.notEqual(ids[0], ids[1]);
        const rows = await sql.all<{ nome: string; saldo_cents: number }>(
          'SELECT nome, saldo_cents FROM contas WHERE saldo_cents >= ? ORDER BY id',
          [0],
        );
        // The strict comparison looks at types as well: a balance of '1000' instead of 1000 would
        // fail here.
        assert.deepEqual(rows, [
          { nome: 'Ana', saldo_cents: 1000 },
          { nome: "D'Ávila ?", saldo_cents: 250 },
        ]);
        // A missing row must come back as undefined; strict equality would not accept null.
        assert.equal(await sql.get('SELECT * FROM contas WHERE id = ?', [-1]), undefined);
        // Only Ana's 1000 reaches the threshold of 500 and drops to 500. The 250 of the other row
        // stays as it is, so the count is 1.
        const changes = await sql.transaction((tx) =>
          tx.run(
            'UPDATE contas SET saldo_cents = saldo_cents - ? WHERE saldo_cents >= ?',
            [500, 500],
          ),
        );
        assert.equal(changes, 1);
        // With a RETURNING clause the result must still be the number of changed rows, not the
        // returned rows themselves. There is no WHERE, so both rows count.
        const returned = await sql.transaction((tx) =>
          tx.run('UPDATE contas SET saldo_cents = saldo_cents + 1 RETURNING id'),
        );
        assert.equal(returned, 2);
        // Ana is already there, so the insert is skipped without an error. Without the ON CONFLICT
        // clause the UNIQUE violation would reject the transaction.
        await sql.transaction((tx) =>
          tx.run(
            'INSERT INTO contas (nome, saldo_cents) VALUES (?, ?) ON CONFLICT (nome) DO NOTHING',
            ['Ana', 7],
          ),
        );
        // Still two rows: the skipped insert added none.
        assert.equal((await sql.all('SELECT id FROM contas')).length, 2);
      } finally {
        await close();
      }
    });

    test('a transaction that throws leaves nothing behind; the ones beside it commit', async () => {
      const { sql, close } = await engine.open();
      try {
        // All four transactions are started before any is awaited, so they really overlap; on
        // SQLite they land in the same batch. allSettled is used because one rejection is expected
        // and the others must still be looked at.
        const settled = await Promise.allSettled(
          ['Bia', 'Caio', 'Bia', 'Davi'].map((nome) =>
            sql.transaction(async (tx) => {
              // The repeated Bia asks for names the other Bia also inserts, so it runs into the
              // UNIQUE constraint.
              await tx.run('INSERT INTO contas (nome, saldo_cents) VALUES (?, 0)', [`${nome}-a`]);
              await tx.run('INSERT INTO contas (nome, saldo_cents) VALUES (?, 0)', [nome]);
              return nome;
            }),
          ),
        );
        assert.deepEqual(
          settled.map((s) => s.status),
          ['fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
        );
        // Three transactions with two rows each leave six names. Sorting by name keeps the check
        // independent of the order in which they committed.
        const nomes = await sql.all<{ nome: string }>('SELECT nome FROM contas ORDER BY nome');
        assert.deepEqual(
          nomes.map((row) => row.nome),
          ['Bia', 'Bia-a', 'Caio', 'Caio-a', 'Davi', 'Davi-a'],
        );
      } finally {
        await close();
      }
    });

    test('60 concurrent read-then-write moves on one locked row lose none and overdraw none', async () => {
      const { sql, close } = await engine.open();
      try {
        // At 100 cents a move, 5000 cents pay for exactly 50 of the 60 attempts; the other 10 must
        // find too little.
        await sql.transaction((tx) =>
          tx.run("INSERT INTO contas (nome, saldo_cents) VALUES ('Eva', 5000)"),
        );
        const results = await Promise.all(
          Array.from({ length: 60 }, () =>
            sql.transaction(async (tx) => {
              // On PostgreSQL the appended lock clause makes a second transaction wait here until
              // the first has finished. Without it two could both read 5000 and both write 4900,
              // and one move would be lost. On SQLite the clause is empty, because one transaction
              // at a time holds the writer.
              const row = await tx.get<{ saldo_cents: number }>(
                `SELECT saldo_cents FROM contas WHERE nome = 'Eva'${tx.forUpdate}`,
              );
              // Returning false is a normal end: the transaction commits without having written
              // anything.
              if (row!.saldo_cents < 100) return false;
              // The new balance is computed here from the value read, not by the database in the
              // UPDATE, so a stale read would show up as a lost move.
              await tx.run("UPDATE contas SET saldo_cents = ? WHERE nome = 'Eva'", [
                row!.saldo_cents - 100,
              ]);
              return true;
            }),
          ),
        );
        // The two checks belong together: 50 successes at 100 cents each must account for the
        // whole 5000. A lost update would break the match between successes and balance.
        assert.equal(results.filter(Boolean).length, 50);
        const eva = await sql.get<{ saldo_cents: number }>(
          "SELECT saldo_cents FROM contas WHERE nome = 'Eva'",
        );
        assert.equal(eva!.saldo_cents, 0);
      } finally {
        await close();
      }
    });
  });
}

// Only SQLite is tested, since its queue keeps one transaction open on the shared connection for a
// whole batch, and outside work let in meanwhile would run inside it.
test('on SQLite a transaction that waits for anything but its statements is refused and undone', async () => {
  const db = openDatabase(':memory:');
  db.exec(SCHEMA);
  const sql = sqliteSql(db);
  try {
    // Both kinds of wait let the event loop turn before the write is done, which is the condition
    // the queue detects.
    const waits: [string, () => Promise<unknown>][] = [
      ['a timer', () => new Promise((resolve) => setTimeout(resolve, 1))],
      ['an immediate', () => new Promise((resolve) => setImmediate(resolve))],
    ];
    for (const [what, wait] of waits) {
      // Both transactions are queued in the same turn and so share a batch. The second must commit
      // although the one before it is undone.
      const [waited, beside] = await Promise.allSettled([
        sql.transaction(async (tx) => {
          // This row is written before the wait, so there is something to undo. The name is UNIQUE
          // and used in both rounds, so a row left over from the first would make the second fail
          // with a different message.
          await tx.run("INSERT INTO contas (nome, saldo_cents) VALUES ('Fabi', 0)");
          await wait();
        }),
        sql.transaction((tx) =>
          tx.run('INSERT INTO contas (nome, saldo_cents) VALUES (?, 0)', [what]),
        ),
      ]);
      assert.equal(waited.status, 'rejected', what);
      // Comparing the message proves that the wait was the reason for the rejection, not a failing
      // statement.
      assert.equal((waited as PromiseRejectedResult).reason.message, AWAITED_OUTSIDE);
      assert.equal(beside.status, 'fulfilled');
    }
    // Only the neighbours' rows remain, one per round, and no 'Fabi'. The read goes straight to
    // the connection, past the seam.
    assert.deepEqual(db.prepare('SELECT nome FROM contas ORDER BY id').pluck().all(), [
      'a timer',
      'an immediate',
    ]);
  } finally {
    db.close();
  }
});

// Needs no database: the function turns one string into another.
test('placeholders are numbered for PostgreSQL outside quoted text only', () => {
  // Numbers start at 1 and count only the placeholders replaced, so a quoted question mark uses up
  // none. In the last case the doubled apostrophe stays part of the literal: the question mark
  // after it is kept and the one outside becomes $1.
  const cases: [string, string][] = [
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    [
      'SELECT "a?b" FROM t WHERE x = ? AND y IN (?, ?)',
      'SELECT "a?b" FROM t WHERE x = $1 AND y IN ($2, $3)',
    ],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ];
  for (const [written, sent] of cases) assert.equal(numberPlaceholders(written), sent);
});
