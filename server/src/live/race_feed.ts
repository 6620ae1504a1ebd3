import type { Clock } from '../domain/clock';
import type { Logger as ServiceLogger } from 'pino';
import type { RaceEventLog, StoredRaceEvent } from '../stores/ports';
import { isFinalStatus, type RaceChange } from '../domain/race_changes';
import { changeToEvent } from './race_event_frames';
import type { LoggedEvent, RaceHub } from './race_hub';

/** Events read from the log for one resuming stream at most; further back it starts afresh. */
const MAX_RESUMED = 1000;

/** What a stream needs before it reads the race's state: the events it missed, if any. */
export interface StreamStart {
  missed?: LoggedEvent[];
}

/**
 * Where the engine's and the operators' race changes go once committed, and where a new stream
 * learns what it missed. In process, straight to this instance's hub.
 */
export interface RaceFeed {
  publish(change: RaceChange): void;
  /** Called before the race's state is read for a new stream (nothing may be awaited after). */
  prepare(corridaId: number, lastEventId: string | undefined): Promise<StreamStart>;
  close(): Promise<void>;
}

export function inProcessFeed(hub: RaceHub): RaceFeed {
  return {
    publish: (change) => hub.publish(change),
    prepare: () => Promise.resolve({}),
    close: () => Promise.resolve(),
  };
}

function toLogged(event: StoredRaceEvent): LoggedEvent {
  const final =
    event.tipo === 'status' &&
    isFinalStatus(
      (JSON.parse(event.dados) as { status: Parameters<typeof isFinalStatus>[0] }).status,
    );
  return { id: event.id, corridaId: event.corridaId, event: event.tipo, data: event.dados, final };
}

/**
 * The race event log every instance shares: each change is appended to it (in the order this
 * instance made them), and what the log announces (every instance's changes, this one's too)
 * feeds this instance's hub under the log's ids. A stream resuming from an id this hub does not
 * hold reads what it missed from the log.
 */
export class LoggedRaceFeed implements RaceFeed {
  private appending: Promise<void> = Promise.resolve();
  private stopListening: (() => Promise<void>) | null = null;

  constructor(
    private readonly log: RaceEventLog,
    private readonly hub: RaceHub,
    private readonly clock: Clock,
    private readonly logger: ServiceLogger,
  ) {}

  async start(): Promise<void> {
    this.stopListening = await this.log.listen((event) => this.hub.publishLogged(toLogged(event)), {
      positions: () => this.hub.positions(),
    });
  }

  publish(change: RaceChange): void {
    const { event, data } = changeToEvent(change, this.clock.now());
    const record = {
      corridaId: change.corridaId,
      tipo: event as StoredRaceEvent['tipo'],
      dados: data,
      createdAt: this.clock.now(),
    };
    // one after the other, so the log has this instance's changes in the order they were made
    this.appending = this.appending
      .then(() => this.log.append(record))
      .then(
        () => {},
        (error: unknown) =>
          this.logger.error({ err: error, corrida_id: change.corridaId }, 'race event not logged'),
      );
  }

  async prepare(corridaId: number, lastEventId: string | undefined): Promise<StreamStart> {
    const last = await this.hub.following(corridaId, () => this.log.lastId(corridaId));
    const from = lastEventId?.trim();
    if (from === undefined || !/^\d{1,15}$/.test(from) || this.hub.holds(corridaId, from))
      return {};
    if (Number(from) > last) return {};
    const events = await this.log.after(corridaId, Number(from), MAX_RESUMED);
    // more than a resume is worth: the race as it is instead
    if (events.length === MAX_RESUMED) return {};
    return { missed: events.map(toLogged) };
  }

  async close(): Promise<void> {
    await this.appending;
    await this.stopListening?.();
  }
}
