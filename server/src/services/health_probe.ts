import type { Db } from '../stores/sqlite/database';

/** Throws when the database does not answer a trivial query. */
export type DatabaseProbe = () => void;

export function databaseProbe(db: Db): DatabaseProbe {
  const probe = db.prepare('SELECT 1 AS ok');
  return () => {
    probe.get();
  };
}
