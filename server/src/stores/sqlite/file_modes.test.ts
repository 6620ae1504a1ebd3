/*
 * Checks the permissions on disk of what the service creates: the database with its side files, a
 * database that was too widely readable before, and the mail file. The process umask is cleared
 * for the duration of the tests and restored afterwards. Modes are read while the database is
 * still open, because SQLite normally deletes the -wal and -shm files when the last connection
 * closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { fileMailer } from '../../services/mailer';
import { openDatabase } from './database';

/**
 * stat's mode also carries the file type; the mask leaves only the permission bits.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-modes-'));
let umask: number;
// a permissive umask: the modes must come from the service, not from the shell it was started in
before(() => (umask = process.umask(0)));
// The umask belongs to the whole process, so it is put back for whatever runs after these tests.
after(() => {
  process.umask(umask);
  fs.rmSync(root, { recursive: true, force: true });
});

test('the database folder it creates is 0700, the database and its WAL and SHM files 0600', () => {
  // Two levels are missing, 'novo' and 'dados', so the test shows that the private mode reaches
  // each folder created on the way, not only the last.
  const dbPath = path.join(root, 'novo', 'dados', 'quivela.sqlite');
  const db = openDatabase(dbPath);
  db.prepare("INSERT INTO meta (key, value) VALUES ('teste', '1')").run();
  try {
    assert.equal(modeOf(path.join(root, 'novo')), 0o700);
    assert.equal(modeOf(path.join(root, 'novo', 'dados')), 0o700);
    // Compared as octal text, so a failure reads as 644 against 600 and not as decimal numbers;
    // the file name tells which of the three is wrong.
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`])
      assert.equal(modeOf(file).toString(8), '600', path.basename(file));
  } finally {
    db.close();
  }
});

test('a database an older version left readable by everyone is made private when opened', () => {
  const dbPath = path.join(root, 'antigo.sqlite');
  // Opening and closing leaves a complete, migrated file behind, which is then widened to stand
  // for one made earlier.
  openDatabase(dbPath).close();
  fs.chmodSync(dbPath, 0o644);
  // Passing a mode to open() affects only a file being created, so an existing one becomes private
  // only through the chmod that openDatabase does.
  const db = openDatabase(dbPath);
  try {
    assert.equal(modeOf(dbPath), 0o600);
    assert.equal(modeOf(`${dbPath}-wal`), 0o600);
  } finally {
    db.close();
  }
});

test('the mail file with its live reset links is 0600 in a 0700 folder', async () => {
  // The folder 'correio' does not exist, so the mailer has to create both it and the file.
  const mailFile = path.join(root, 'correio', 'mail.jsonl');
  await fileMailer(mailFile).sendPasswordReset(
    'a@teste.com.br',
    'https://app/redefinir-senha?token=x',
  );
  assert.equal(modeOf(path.dirname(mailFile)), 0o700);
  assert.equal(modeOf(mailFile), 0o600);
});
