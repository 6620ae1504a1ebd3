import Database from 'better-sqlite3';

import { MIGRATIONS } from '../stores/sqlite/migrations';

/** A database file left at an earlier schema version, as an older release of the service wrote it. */
export function databaseAtVersion(dbPath: string, version: number): Database.Database {
  const older = new Database(dbPath);
  older.exec(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  for (const step of MIGRATIONS.filter((m) => m.version <= version)) {
    older.exec(step.sql);
    older.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(step.version);
  }
  return older;
}
