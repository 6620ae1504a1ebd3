import type { Db } from './database';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export const AWAITED_OUTSIDE =
  'a write awaited something other than its own statements while it held the database';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Group commit: writes queued during one turn of the event loop run together in one IMMEDIATE
 * transaction, each inside its own savepoint, and the batch is committed (and, with
 * synchronous=FULL, flushed to disk) once. A write that throws (or rejects) is rolled back alone
 * and its promise rejects; the others still commit. No promise settles before the commit has
 * returned, so an acknowledged write is on disk. While one batch is being flushed the next
 * requests queue up behind it, so under load each disk flush carries many writes instead of one.
 *
 * A write may be async, awaiting its own statements: better-sqlite3 answers at once, so the
 * whole batch still runs within one turn and nothing else reaches the connection in between. A
 * write that waits for anything more (a timer, an immediate, the network) would let other work in
 * while the transaction is open: it is rolled back and rejects with `AWAITED_OUTSIDE`.
 */
export class CommitQueue {
  private pending: Job[] = [];
  private scheduled = false;
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT job'),
      release: db.prepare('RELEASE job'),
      undo: db.prepare('ROLLBACK TO job'),
    };
  }

  /** Runs `work` inside the next batch; settles once that batch is committed. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const jobs = this.pending;
    this.pending = [];
    const { begin, commit, rollback } = this.statements;
    try {
      begin.run();
    } catch (error) {
      // the transaction could not start: nothing of this batch was written
      for (const job of jobs) job.reject(error);
      return;
    }
    const outcomes: Outcome[] = [];
    for (const job of jobs) outcomes.push(await this.runOne(job));
    try {
      commit.run();
    } catch (error) {
      if (this.db.inTransaction) rollback.run();
      for (const job of jobs) job.reject(error);
      return;
    }
    outcomes.forEach((outcome, index) => {
      if (outcome.ok) jobs[index].resolve(outcome.value);
      else jobs[index].reject(outcome.error);
    });
  }

  private async runOne(job: Job): Promise<Outcome> {
    const { savepoint, release, undo } = this.statements;
    savepoint.run();
    try {
      let value = job.work();
      if (isThenable(value)) {
        // set only if the write lets the event loop turn before it is done: made before anything
        // the write waits for, these fire ahead of any timer or immediate it sets (I/O is caught
        // when it outlasts them, as a network call does)
        let turned = false;
        const turn = () => {
          turned = true;
        };
        const immediate = setImmediate(turn);
        const timer = setTimeout(turn, 0);
        try {
          value = await value;
        } finally {
          clearImmediate(immediate);
          clearTimeout(timer);
        }
        if (turned) throw new Error(AWAITED_OUTSIDE);
      }
      release.run();
      return { ok: true, value };
    } catch (error) {
      undo.run();
      release.run();
      return { ok: false, error };
    }
  }
}

const queues = new WeakMap<Db, CommitQueue>();

/** The one queue of a connection: every area's writes share its batches. */
export function commitQueueOf(db: Db): CommitQueue {
  let queue = queues.get(db);
  if (!queue) {
    queue = new CommitQueue(db);
    queues.set(db, queue);
  }
  return queue;
}
