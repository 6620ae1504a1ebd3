/**
 * The one seam between the service's rules and its database, whichever engine runs it. Each area's
 * repository writes its SQL once against it, in the dialect both engines share:
 *
 * - parameters are `?` (PostgreSQL's adapter numbers them; never write `?` inside a literal);
 * - an insert that needs its id ends in `RETURNING id` (both engines have it);
 * - `ON CONFLICT … DO NOTHING / DO UPDATE` instead of `INSERT OR …`; no JSON or date functions;
 * - row locks through `tx.forUpdate` / `tx.forShare` (empty on SQLite, whose writer holds the
 *   whole database for the transaction).
 *
 * Writes happen only inside `transaction`. Where an engine needs SQL of its own (a whole bet in
 * one round trip on PostgreSQL), the repository branches on `engine`.
 */
export type SqlValue = number | string | null;

export type SqlEngine = 'sqlite' | 'postgres';

export interface SqlReader {
  readonly engine: SqlEngine;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
}

export interface SqlTx extends SqlReader {
  /** Gives how many rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** " FOR UPDATE" on PostgreSQL, "" on SQLite: append to a SELECT of rows the transaction changes. */
  readonly forUpdate: string;
  /** " FOR SHARE" on PostgreSQL, "" on SQLite: rows that must not change before the commit. */
  readonly forShare: string;
}

export interface Sql extends SqlReader {
  /**
   * Runs `work` as one transaction and settles once it is committed (rolled back when `work`
   * throws). `work` awaits nothing but its own statements: on SQLite the transaction holds the
   * only writer while it runs, and on PostgreSQL it may be run again after a serialization failure
   * or a deadlock, so it has no effect outside the database.
   */
  transaction<T>(work: (tx: SqlTx) => Promise<T>): Promise<T>;
}
