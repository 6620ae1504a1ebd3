import {
  saveTempoUso,
  tempoUsoOf,
  type TempoUsoRow,
} from '../stores/repositories/jogo_responsavel';
import type { Sql, SqlReader } from '../stores/sql';
import { periodOf } from './local_calendar';
import { ACTIVITY_CREDIT_CAP_MS } from './rules';

interface Usage extends TempoUsoRow {
  /** Open event streams: while one is open the user is in, however long between requests. */
  streams: number;
  dirty: boolean;
}

/** How often the counted time is written to the database; a crash loses at most this much. */
export const TIME_OF_USE_FLUSH_MS = 15_000;

/**
 * The day's time of use, counted by the service from signed-in activity: every authenticated
 * request credits the time since the user's previous one (at most ACTIVITY_CREDIT_CAP_MS, a
 * longer gap being a break that starts a new session), and an open event stream credits all the
 * time it stays open. Only the part in the current local day counts. The figures live in memory,
 * which every check reads, and are written to `jogo_tempo_uso` every few seconds and on close,
 * so counting costs no disk write per request.
 */
export class TimeOfUse {
  private readonly users = new Map<number, Usage>();
  private readonly loading = new Map<number, Promise<Usage>>();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly sql: Sql,
    /** A flush or a read that failed (what a flush held is written at the next one). */
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /**
   * Signed-in activity of the user at `now`; gives the figures after it. A user not in memory is
   * read through `reader` (the transaction the caller is in, if any).
   */
  async touch(
    userId: number,
    now: number,
    reader: SqlReader = this.sql,
  ): Promise<Readonly<TempoUsoRow>> {
    const usage = await this.usageOf(reader, userId, now);
    this.advance(usage, now);
    return usage;
  }

  /**
   * An event stream opened or closed. The user is in memory already (the request's session check
   * touched it); should it not be, the stream is counted once the figures are read.
   */
  streamOpened(userId: number, now: number): void {
    this.withUsage(userId, now, (usage) => {
      usage.streams += 1;
    });
  }

  streamClosed(userId: number, now: number): void {
    this.withUsage(userId, now, (usage) => {
      usage.streams = Math.max(0, usage.streams - 1);
    });
  }

  /**
   * Writes what changed since the last flush, and forgets users who have gone quiet. Flushes run
   * one after another, so one that settles has every earlier one's figures written too.
   */
  flush(now: number): Promise<void> {
    const run = this.flushing.catch(() => {}).then(() => this.write(now));
    this.flushing = run;
    return run;
  }

  private async write(now: number): Promise<void> {
    const dirty = [...this.users].filter(([, usage]) => usage.dirty);
    // the figures as they are now: counting goes on while they are written
    const figures = dirty.map(([userId, usage]) => ({ userId, row: toRow(usage) }));
    for (const [, usage] of dirty) usage.dirty = false;
    if (figures.length > 0) {
      try {
        // only this writer touches these rows: they are written in id order, without the users' locks
        figures.sort((a, b) => a.userId - b.userId);
        await this.sql.transaction(async (tx) => {
          for (const { userId, row } of figures) await saveTempoUso(tx, userId, row);
        });
      } catch (error) {
        for (const [, usage] of dirty) usage.dirty = true;
        throw error;
      }
    }
    for (const [userId, usage] of this.users)
      if (!usage.dirty && usage.streams === 0 && now - usage.ultimo_em > ACTIVITY_CREDIT_CAP_MS)
        this.users.delete(userId);
  }

  start(now: () => number): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.flush(now()).catch(this.onError);
    }, TIME_OF_USE_FLUSH_MS);
    this.timer.unref();
  }

  async stop(now: number): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.flush(now);
  }

  private withUsage(userId: number, now: number, change: (usage: Usage) => void): void {
    const apply = (usage: Usage) => {
      this.advance(usage, now);
      change(usage);
    };
    const usage = this.users.get(userId);
    if (usage) apply(usage);
    // reads of one user share one promise, so an open and a close apply in their order
    else this.usageOf(this.sql, userId, now).then(apply, this.onError);
  }

  private usageOf(reader: SqlReader, userId: number, now: number): Promise<Usage> {
    const usage = this.users.get(userId);
    if (usage) return Promise.resolve(usage);
    let loading = this.loading.get(userId);
    if (!loading) {
      loading = this.load(reader, userId, now).finally(() => this.loading.delete(userId));
      this.loading.set(userId, loading);
    }
    return loading;
  }

  private async load(reader: SqlReader, userId: number, now: number): Promise<Usage> {
    const stored = await tempoUsoOf(reader, userId);
    const usage: Usage = stored
      ? { ...stored, streams: 0, dirty: false }
      : {
          dia_inicio: periodOf('dia', now).start,
          usado_ms: 0,
          ultimo_em: now,
          sessao_inicio: now,
          streams: 0,
          dirty: true,
        };
    this.users.set(userId, usage);
    return usage;
  }

  private advance(usage: Usage, now: number): void {
    if (now <= usage.ultimo_em) return;
    const day = periodOf('dia', now);
    const gap = now - usage.ultimo_em;
    const streaming = usage.streams > 0;
    if (usage.dia_inicio !== day.start) {
      usage.dia_inicio = day.start;
      usage.usado_ms = 0;
    }
    const countedFrom = Math.max(usage.ultimo_em, day.start);
    const inDay = now - countedFrom;
    usage.usado_ms += streaming ? inDay : Math.min(ACTIVITY_CREDIT_CAP_MS, inDay);
    if (!streaming && gap > ACTIVITY_CREDIT_CAP_MS) usage.sessao_inicio = now;
    usage.ultimo_em = now;
    usage.dirty = true;
  }
}

function toRow(usage: Usage): TempoUsoRow {
  return {
    dia_inicio: usage.dia_inicio,
    usado_ms: usage.usado_ms,
    ultimo_em: usage.ultimo_em,
    sessao_inicio: usage.sessao_inicio,
  };
}

/** True while the user's last activity is recent enough that the next request continues the session. */
export function inSession(row: Pick<TempoUsoRow, 'ultimo_em'>, now: number): boolean {
  return now - row.ultimo_em <= ACTIVITY_CREDIT_CAP_MS;
}
