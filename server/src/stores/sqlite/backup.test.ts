/*
 * Exercises the online backup in two ways: called directly while another connection keeps writing,
 * and through the command started as a child process. Both tests work in one temporary folder,
 * under different file names, and the folder is removed at the end. Each copy is opened with
 * openDatabase and queried, so it has to be a usable database with the expected rows, not merely a
 * file that exists.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { backupDatabase } from './backup';
import { openDatabase } from './database';
import { seedUser } from './seeding';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-backup-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

test('an online backup taken while the service writes is a whole, private database', async () => {
  const live = openDatabase(path.join(root, 'quivela.sqlite'));
  const insert = live.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  // These rows are committed before the copy begins, so every one of them must be in it.
  for (let n = 0; n < 2000; n += 1) insert.run(`antes-${n}`, 'x'.repeat(200));
  let writing = true;
  // The loop runs up to its first await at once, so one row is written before the backup is
  // called. Yielding through setImmediate after each insert then lets the backup and the writes
  // take turns.
  const writes = (async () => {
    for (let n = 0; writing; n += 1) {
      insert.run(`durante-${n}`, 'y');
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();
  // The folder 'copias' does not exist yet; the backup has to create it.
  const destination = path.join(root, 'copias', 'quivela-copia.sqlite');
  await backupDatabase(path.join(root, 'quivela.sqlite'), destination);
  // The writer must have stopped before the connection closes, or its next insert would hit a
  // closed database and throw.
  writing = false;
  await writes;
  live.close();

  // Checked before the copy is opened, because openDatabase sets the mode to 0600 itself and would
  // hide a wrong one. The mask removes the file type bits from the mode.
  assert.equal(fs.statSync(destination).mode & 0o777, 0o600);
  const copy = openDatabase(destination);
  try {
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    // Only the earlier rows have a fixed number. How many 'durante-' rows the copy holds depends
    // on when its snapshot was taken.
    const count = copy.prepare("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'antes-%'").get() as {
      n: number;
    };
    assert.equal(count.n, 2000);
  } finally {
    copy.close();
  }
  // The destination now exists, so a second backup must refuse it and not overwrite the first
  // copy.
  await assert.rejects(backupDatabase(path.join(root, 'quivela.sqlite'), destination), /exists/);
});

test('the backup command copies the database DB_PATH names', () => {
  const dbPath = path.join(root, 'comando.sqlite');
  const db = openDatabase(dbPath);
  seedUser(db, { email: 'copia@teste.com.br', password: 'senha123', scryptCost: 1024 });
  db.close();
  const destination = path.join(root, 'comando-copia.sqlite');
  // The child process gets the database path only through DB_PATH, with the destination as its
  // argument. On a timeout the status is null, which fails the check below as well.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', '..', 'backup_main.ts'), destination],
    { env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8', timeout: 20_000 },
  );
  assert.equal(run.status, 0, run.stderr);
  const copy = openDatabase(destination);
  try {
    // A lookup without a match gives undefined, so ok() fails if the user is not in the copy.
    assert.ok(copy.prepare('SELECT id FROM users WHERE email = ?').get('copia@teste.com.br'));
  } finally {
    copy.close();
  }
});
