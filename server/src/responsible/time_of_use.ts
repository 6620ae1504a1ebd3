import type { Db } from '../stores/sqlite/database';
import { periodOf } from './local_calendar';
import type { ResponsibleStore, TempoUsoRow } from './responsible_store';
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
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly store: ResponsibleStore,
  ) {}

  /** Signed-in activity of the user at `now`; gives the figures after it. */
  touch(userId: number, now: number): Readonly<TempoUsoRow> {
    const usage = this.usageOf(userId, now);
    this.advance(usage, now);
    return usage;
  }

  streamOpened(userId: number, now: number): void {
    const usage = this.usageOf(userId, now);
    this.advance(usage, now);
    usage.streams += 1;
  }

  streamClosed(userId: number, now: number): void {
    const usage = this.usageOf(userId, now);
    this.advance(usage, now);
    usage.streams = Math.max(0, usage.streams - 1);
  }

  /** Writes what changed since the last flush, and forgets users who have gone quiet. */
  flush(now: number): void {
    const dirty = [...this.users].filter(([, usage]) => usage.dirty);
    if (dirty.length > 0)
      this.db.transaction(() => {
        for (const [userId, usage] of dirty) {
          this.store.saveTempoUso(userId, usage);
          usage.dirty = false;
        }
      })();
    for (const [userId, usage] of this.users)
      if (usage.streams === 0 && now - usage.ultimo_em > ACTIVITY_CREDIT_CAP_MS)
        this.users.delete(userId);
  }

  start(now: () => number): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.flush(now()), TIME_OF_USE_FLUSH_MS);
    this.timer.unref();
  }

  stop(now: number): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.flush(now);
  }

  private usageOf(userId: number, now: number): Usage {
    let usage = this.users.get(userId);
    if (!usage) {
      const stored = this.store.tempoUso(userId);
      usage = stored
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
    }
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

/** True while the user's last activity is recent enough that the next request continues the session. */
export function inSession(row: Pick<TempoUsoRow, 'ultimo_em'>, now: number): boolean {
  return now - row.ultimo_em <= ACTIVITY_CREDIT_CAP_MS;
}
