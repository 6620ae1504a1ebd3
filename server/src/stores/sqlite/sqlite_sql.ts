import type Database from 'better-sqlite3';

import type { Sql, SqlTx, SqlValue } from '../sql';
import { commitQueueOf } from './commit_queue';
import type { Db } from './database';

/**
 * The seam on better-sqlite3 (one per connection): statements are prepared once per text and answer at once, reads
 * outside a transaction see what is committed, and transactions join the connection's group
 * commit (`CommitQueue`), so an acknowledged write is on disk.
 */
export function sqliteSql(db: Db): Sql {
  let sql = seams.get(db);
  if (!sql) {
    sql = makeSqliteSql(db);
    seams.set(db, sql);
  }
  return sql;
}

const seams = new WeakMap<Db, Sql>();

function makeSqliteSql(db: Db): Sql {
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  const reader = {
    engine: 'sqlite' as const,
    all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
      return Promise.resolve(statement(sql).all(...params) as T[]);
    },
    get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
      return Promise.resolve(statement(sql).get(...params) as T | undefined);
    },
  };
  const tx: SqlTx = {
    ...reader,
    forUpdate: '',
    forShare: '',
    run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
      const found = statement(sql);
      // a statement with RETURNING is run for its rows; what it changed is how many came back
      if (found.reader) return Promise.resolve(found.all(...params).length);
      return Promise.resolve(found.run(...params).changes);
    },
  };
  const queue = commitQueueOf(db);
  return {
    ...reader,
    transaction: <T>(work: (tx: SqlTx) => Promise<T>) => queue.run(() => work(tx)),
  };
}
