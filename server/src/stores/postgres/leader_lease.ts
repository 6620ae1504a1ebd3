import type pg from 'pg';

import { FENCED_OUT, type LeaderLease } from '../ports';
import type { SqlTx } from '../sql';
import { connectAlone } from './pool';

export interface AdvisoryLeaseOptions {
  /** How often a stand-by tries to take over, and the holder checks its connection. */
  checkMs?: number;
  /**
   * Checks a holder that lost its connection sits out before it tries again: the loss may be
   * its own network, and the stand-bys should get the lock first (default 3).
   */
  restChecks?: number;
}

/**
 * A session advisory lock on a connection of its own: whoever holds it leads. When the holder's
 * connection ends (its process died, the server cut it) PostgreSQL lets the lock go and a
 * stand-by takes it at its next try. The holder checks its connection every `checkMs` and counts
 * itself out as soon as the check fails, so two never believe they lead for longer than that; the
 * leader's writes should go through this lease's `client` so a cut-off leader cannot write at all.
 */
export class AdvisoryLeaderLease implements LeaderLease {
  private connection: pg.Client | null = null;
  private holding = false;
  /** The term this holder leads in (`engine_term`), while it holds the lock. */
  private term: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private busy = false;
  /** Checks to sit out after losing the lock, so a stand-by takes over first. */
  private resting = 0;
  private onChange: (held: boolean) => void = () => {};

  constructor(
    private readonly url: string,
    private readonly key: number,
    private readonly options: AdvisoryLeaseOptions = {},
  ) {}

  get held(): boolean {
    return this.holding;
  }

  async fence(tx: SqlTx): Promise<void> {
    const term = this.holding ? this.term : null;
    // shared: the leader's writes pass together; a successor's new term waits for those under way
    const row = await tx.get<{ term: number }>(
      `SELECT term FROM engine_term WHERE id = 1${tx.forShare}`,
    );
    if (term === null || row?.term !== term) throw new Error(FENCED_OUT);
  }

  /** The connection that holds the lock, while it is held. */
  get client(): pg.Client | null {
    return this.holding ? this.connection : null;
  }

  async start(onChange: (held: boolean) => void): Promise<void> {
    this.onChange = onChange;
    this.stopped = false;
    await this.check();
    this.timer = setInterval(() => void this.check(), this.options.checkMs ?? 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const connection = this.connection;
    this.connection = null;
    this.set(false);
    // ending the session lets the lock go
    await connection?.end().catch(() => {});
  }

  private set(held: boolean): void {
    if (!held) this.term = null;
    if (this.holding === held) return;
    this.holding = held;
    this.onChange(held);
  }

  private lost(connection: pg.Client): void {
    if (this.connection !== connection) return;
    this.connection = null;
    if (this.holding) this.resting = this.options.restChecks ?? 3;
    this.set(false);
    void connection.end().catch(() => {});
  }

  private async check(): Promise<void> {
    if (this.busy || this.stopped) return;
    if (this.resting > 0) {
      this.resting -= 1;
      return;
    }
    this.busy = true;
    try {
      if (!this.connection) {
        const connection = await connectAlone(this.url);
        if (this.stopped) {
          await connection.end();
          return;
        }
        connection.on('error', () => this.lost(connection));
        connection.on('end', () => this.lost(connection));
        this.connection = connection;
      }
      const connection = this.connection;
      try {
        if (this.holding) await connection.query('SELECT 1');
        else {
          const { rows } = await connection.query<{ ok: boolean }>(
            'SELECT pg_try_advisory_lock($1) AS ok',
            [this.key],
          );
          if (rows[0].ok) {
            // a new term: what an earlier holder still writes under its own term is refused
            const next = await connection.query<{ term: number }>(
              'UPDATE engine_term SET term = term + 1 WHERE id = 1 RETURNING term',
            );
            this.term = next.rows[0].term;
          }
          if (!this.stopped) this.set(rows[0].ok);
        }
      } catch {
        this.lost(connection);
      }
    } catch {
      // the database is out of reach: not leading, and trying again at the next check
      this.set(false);
    } finally {
      this.busy = false;
    }
  }
}
