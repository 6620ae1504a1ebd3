import type { Db } from './database';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Group commit: writes queued during one turn of the event loop run together in one IMMEDIATE
 * transaction, each inside its own savepoint, and the batch is committed (and, with
 * synchronous=FULL, flushed to disk) once. A write that throws is rolled back alone and its
 * promise rejects; the others still commit. No promise settles before the commit has returned,
 * so an acknowledged write is on disk. While one batch is being flushed the next requests queue
 * up behind it, so under load each disk flush carries many writes instead of one.
 */
export class CommitQueue {
  private pending: Job[] = [];
  private scheduled = false;
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly batch: { immediate: (jobs: Job[]) => Outcome[] };

  constructor(db: Db) {
    // a transaction function called inside another transaction runs as a savepoint
    this.inSavepoint = db.transaction((work: () => unknown) => work());
    this.batch = db.transaction((jobs: Job[]) =>
      jobs.map((job): Outcome => {
        try {
          return { ok: true, value: this.inSavepoint(job.work) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
  }

  /** Runs `work` inside the next batch; settles once that batch is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const jobs = this.pending;
    this.pending = [];
    let outcomes: Outcome[];
    try {
      outcomes = this.batch.immediate(jobs);
    } catch (error) {
      // the commit itself failed: nothing of this batch was written
      for (const job of jobs) job.reject(error);
      return;
    }
    outcomes.forEach((outcome, index) => {
      if (outcome.ok) jobs[index].resolve(outcome.value);
      else jobs[index].reject(outcome.error);
    });
  }
}
