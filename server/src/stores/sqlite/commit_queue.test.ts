/*
 * Checks the group commit queue against a real database file: how writes queued together share a
 * transaction, how one failure stays apart from its neighbours, and what happens when the
 * transaction cannot begin. The helper supplies a migrated database with an extra table whose
 * UNIQUE column lets a test provoke a failure. Each test ends by calling the helper's done, which
 * closes the connection and deletes the folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { CommitQueue } from './commit_queue';
import { openDatabase } from './database';

/**
 * A file and not ':memory:', because the tests measure the -wal file and open a second connection
 * to the same data. The connection is closed before its folder is removed.
 */
function tableDb() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-commit-'));
  const file = path.join(dir, 'q.sqlite');
  const db = openDatabase(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  return { db, file, done: () => (db.close(), fs.rmSync(dir, { recursive: true, force: true })) };
}

test('writes of one turn share a commit; a failing write is undone alone and rejects', async () => {
  const { db, file, done } = tableDb();
  try {
    const queue = new CommitQueue(db);
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    const commits: number[] = [];
    // Measured after the table was created, so later growth comes from the queued writes. The -wal
    // file is there because the connection is open in WAL mode.
    const walBefore = fs.statSync(`${file}-wal`).size;
    // All four jobs are queued in one turn, before the queue's setImmediate can fire, so they form
    // one batch.
    const writes = ['a', 'b', 'a', 'c'].map((text) =>
      queue.run(() => {
        // The third job repeats 'a' and throws here. It never reaches its second insert or the
        // count, which is why only three counts are collected.
        insert.run(text);
        // a second statement after the failing one must not survive either
        insert.run(`${text}-extra`);
        // The count sees rows that are not committed yet because it runs on the same connection.
        // The successful jobs add two rows each, giving 2, 4 and 6.
        commits.push(Number(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()));
        return text;
      }),
    );
    const settled = await Promise.allSettled(writes);
    assert.deepEqual(
      settled.map((s) => s.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
    );
    // The caller receives SQLite's own error, not a general one about the batch.
    assert.match(String((settled[2] as PromiseRejectedResult).reason), /UNIQUE/);
    assert.deepEqual(db.prepare('SELECT text FROM notes ORDER BY id').pluck().all(), [
      'a',
      'a-extra',
      'b',
      'b-extra',
      'c',
      'c-extra',
    ]);
    // all four ran inside one open transaction (counts grow across them) and reached the WAL
    assert.deepEqual(commits, [2, 4, 6]);
    assert.ok(fs.statSync(`${file}-wal`).size > walBefore);

    // nothing is written or acknowledged before the batch runs
    const later = queue.run(() => insert.run('d'));
    // run() only queues the job, and its flush waits for a later phase of the event loop, so this
    // synchronous read must find nothing.
    assert.equal(db.prepare("SELECT COUNT(*) FROM notes WHERE text = 'd'").pluck().get(), 0);
    await later;
    assert.equal(db.prepare("SELECT COUNT(*) FROM notes WHERE text = 'd'").pluck().get(), 1);
  } finally {
    done();
  }
});

test('when the commit itself cannot start, every write of the batch rejects and none is kept', async () => {
  const { db, file, done } = tableDb();
  const other = openDatabase(file);
  try {
    // openDatabase sets a wait of 5000 ms for a lock. With 0 the blocked BEGIN fails at once and
    // the test does not sit through it.
    other.pragma('busy_timeout = 0');
    db.pragma('busy_timeout = 0');
    const queue = new CommitQueue(db);
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // The second connection takes the only write lock, so the queue's BEGIN IMMEDIATE fails as
    // busy and neither job is run.
    other.exec('BEGIN IMMEDIATE');
    const settled = await Promise.allSettled([
      queue.run(() => insert.run('x')),
      queue.run(() => insert.run('y')),
    ]);
    other.exec('ROLLBACK');
    // Both promises must settle as rejected; a job dropped without an answer would leave its
    // caller waiting for good.
    assert.deepEqual(
      settled.map((s) => s.status),
      ['rejected', 'rejected'],
    );
    assert.equal(db.prepare('SELECT COUNT(*) FROM notes').pluck().get(), 0);
  } finally {
    // Both connections are closed before done() removes the folder that holds their file.
    other.close();
    done();
  }
});
