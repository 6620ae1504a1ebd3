import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type CheckWidening, MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Folders the service creates for its data: its user's alone. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** The database, its WAL and shared-memory files and the mail file hold hashes, CPFs and live links. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * The database file, created readable and writable by the service's user only (and made so if an
 * older version left it wider). SQLite gives the -wal and -shm files the database file's mode.
 * A folder that already exists keeps its mode: it may be shared, like /tmp.
 */
function preparePrivateFile(dbPath: string): void {
  const file = path.resolve(dbPath);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const name of [file, `${file}-wal`, `${file}-shm`])
    if (fs.existsSync(name)) fs.chmodSync(name, PRIVATE_FILE_MODE);
}

/** Opens (creating if needed) the database file, sets it up for safe concurrent use and migrates it. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') preparePrivateFile(dbPath);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // FULL keeps every committed transaction across a power cut, not only across a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  const done = db.prepare<[number]>('SELECT 1 FROM schema_migrations WHERE version = ?');
  for (const step of MIGRATIONS) {
    if (applied.has(step.version)) continue;
    db.transaction(() => {
      // another process on the same file may have applied it while this one waited for the lock
      if (done.get(step.version)) return;
      if (step.widen) widenChecks(db, step.widen);
      db.exec(step.sql);
      record.run(step.version, Date.now());
    }).immediate();
  }
}

/**
 * Rewrites CHECK constraints in the stored table definitions, as SQLite documents for constraint
 * changes that leave the rows valid; a rebuilt table would drop the triggers others hang on it.
 * Runs inside the migration's transaction; refuses when a constraint is not found as written.
 */
function widenChecks(db: Db, widenings: CheckWidening[]): void {
  const version = db.pragma('schema_version', { simple: true }) as number;
  db.unsafeMode(true);
  db.pragma('writable_schema = ON');
  try {
    // prepared only now: a statement prepared in defensive mode may not write the schema
    const rewrite = db.prepare(
      "UPDATE sqlite_master SET sql = replace(sql, ?, ?) WHERE type = 'table' AND name = ? AND instr(sql, ?) > 0",
    );
    for (const { table, from, to } of widenings) {
      if (rewrite.run(from, to, table, from).changes !== 1)
        throw new Error(`migration: ${table} has no ${from}`);
    }
    db.pragma(`schema_version = ${version + 1}`);
  } finally {
    db.pragma('writable_schema = OFF');
    db.unsafeMode(false);
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
