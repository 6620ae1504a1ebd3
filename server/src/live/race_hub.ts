import type { Clock } from '../domain/clock';
import { type RaceChange, isFinalStatus } from '../domain/race_changes';
import { EventRing } from './event_ring';
import {
  changeToEvent,
  CLOSING_RETRY_FRAME,
  HEARTBEAT_FRAME,
  SESSION_ENDED_FRAME,
  sseFrame,
} from './race_event_frames';

export interface LiveLimits {
  /** Open streams in all; one more is refused with 503. */
  maxStreams: number;
  /** Open streams of one user; one more is refused with 429. */
  maxStreamsPerUser: number;
  /** Open streams from one client address, over every account; one more is refused with 429. */
  maxStreamsPerAddress: number;
  /** Bytes a stream may have waiting for a slow client before it is ended. */
  maxBufferedBytes: number;
  /** Recent events kept per race for clients that reconnect. */
  ringSize: number;
  /** A comment line goes to every stream this often. */
  heartbeatMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  maxStreams: 5000,
  maxStreamsPerUser: 5,
  maxStreamsPerAddress: 50,
  maxBufferedBytes: 256 * 1024,
  ringSize: 256,
  heartbeatMs: 15_000,
};

/** Where the hub writes one stream's frames. */
export interface EventSink {
  write(frame: Buffer): void;
  /** Ends the stream once what was written is sent. */
  end(): void;
}

export type Refusal = 'user_full' | 'address_full' | 'full';

/** Whose a stream is: the session it was opened with and the client's address. */
export interface StreamOwner {
  userId: number;
  tokenId: number;
  address: string;
}

/** A race event as logged for every instance: the stream's id is the log's. */
export interface LoggedEvent {
  id: number;
  corridaId: number;
  event: string;
  data: string;
  /** The race's final status: nothing follows. */
  final: boolean;
}

export interface JoinOptions {
  /** The client's Last-Event-ID, if it had one. */
  lastEventId: string | undefined;
  /**
   * Read from the event log for a client resuming from an id this hub no longer (or never) held:
   * the events after that id, oldest first.
   */
  missed?: LoggedEvent[];
  /** The race as it is now, `{"corrida": {...}}`, read in the same turn as the join. */
  snapshot: Buffer;
  /** The race can no longer change: the stream ends after what it is sent now. */
  finished: boolean;
}

/** Streams are written this many at a time, so requests are answered between the batches. */
const STREAMS_PER_TURN = 250;

/** One stream of a race and the last event it was given. */
interface Follower {
  sink: EventSink;
  seq: number;
}

class RaceChannel {
  readonly followers = new Set<Follower>();
  readonly ring: EventRing;
  ended = false;
  /** A pass over the followers is under way or scheduled. */
  writing = false;

  constructor(ringSize: number, from = 0) {
    this.ring = new EventRing(ringSize, from);
  }
}

/**
 * One in-process fan-out of race changes: each change is turned into one frame, kept in its race's
 * ring and written as the same bytes to every stream of that race. The writing is spread over
 * turns of the event loop, `STREAMS_PER_TURN` streams a turn, so thousands of streams do not hold
 * up the service's other replies; each stream is given, in order, the events after the last one it
 * has, so changes published meanwhile go out in the same pass. A race nobody changes costs nothing
 * but the heartbeat. Event ids are "<epoch>-<n>": the epoch names this process's run, so an id from
 * an earlier run is not taken for one of this run. With `ids: 'log'` the events come from the race
 * event log every instance shares (`publishLogged`) and keep its ids, so a client resumes on any
 * instance.
 */
export class RaceHub {
  private readonly channels = new Map<number, RaceChannel>();
  private readonly perUser = new Map<number, number>();
  private readonly perAddress = new Map<string, number>();
  /** Each open stream's way out, by the session it belongs to. */
  private readonly bySession = new Map<number, Set<() => void>>();
  private open = 0;
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly epoch: string;

  constructor(
    private readonly clock: Clock,
    readonly limits: LiveLimits = DEFAULT_LIVE_LIMITS,
    private readonly ids: 'run' | 'log' = 'run',
  ) {
    this.epoch = clock.now().toString(36);
  }

  get openStreams(): number {
    return this.open;
  }

  /** Why one more stream of this user at this address would be refused, or null when it may open. */
  refusal(userId: number, address: string): Refusal | null {
    if ((this.perUser.get(userId) ?? 0) >= this.limits.maxStreamsPerUser) return 'user_full';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxStreamsPerAddress)
      return 'address_full';
    if (this.open >= this.limits.maxStreams) return 'full';
    return null;
  }

  publish(change: RaceChange): void {
    const channel = this.channelOf(change.corridaId);
    if (channel.ended) return;
    const { event, data } = changeToEvent(change, this.clock.now());
    channel.ring.push((seq) => sseFrame(this.idOf(seq), event, data));
    if (change.type === 'status' && isFinalStatus(change.status)) channel.ended = true;
    this.schedulePass(change.corridaId, channel);
  }

  /** An event of the shared log; one this hub has already is skipped. */
  publishLogged(logged: LoggedEvent): void {
    const channel = this.channelOf(logged.corridaId, logged.id - 1);
    if (channel.ended || logged.id <= channel.ring.last) return;
    channel.ring.push((id) => sseFrame(String(id), logged.event, logged.data), logged.id);
    if (logged.final) channel.ended = true;
    this.schedulePass(logged.corridaId, channel);
  }

  /**
   * The id of the race's last event this hub holds; a race it does not follow yet is followed
   * from `lastLogged` (the log's last id, read before the race's state is).
   */
  following(corridaId: number, lastLogged: () => Promise<number>): number | Promise<number> {
    const channel = this.channels.get(corridaId);
    if (channel) return channel.ring.last;
    return lastLogged().then((id) => this.channelOf(corridaId, id).ring.last);
  }

  /** Per race this hub follows (not finished), the id of the last event it holds. */
  positions(): Map<number, number> {
    const held = new Map<number, number>();
    for (const [corridaId, channel] of this.channels)
      if (!channel.ended) held.set(corridaId, channel.ring.last);
    return held;
  }

  /** Whether a client resuming from `lastEventId` is served from what this hub holds. */
  holds(corridaId: number, lastEventId: string | undefined): boolean {
    const from = this.seqOf(lastEventId);
    const channel = this.channels.get(corridaId);
    return from !== null && channel !== undefined && channel.ring.after(from) !== null;
  }

  private schedulePass(corridaId: number, channel: RaceChannel): void {
    if (!channel.writing) {
      channel.writing = true;
      setImmediate(() => this.writePass(corridaId, channel, [...channel.followers], 0));
    }
  }

  /** Brings the followers from `start` on up to the race's last event, a batch per turn. */
  private writePass(
    corridaId: number,
    channel: RaceChannel,
    followers: Follower[],
    start: number,
  ): void {
    const end = Math.min(followers.length, start + STREAMS_PER_TURN);
    const last = channel.ring.last;
    for (let index = start; index < end; index += 1) {
      const follower = followers[index];
      if (follower.seq >= last || !channel.followers.has(follower)) continue;
      const missed = channel.ring.after(follower.seq);
      // fell further behind than the ring holds: it resumes or starts again on reconnecting
      if (missed === null) follower.sink.end();
      else for (const frame of missed) follower.sink.write(frame);
      follower.seq = last;
    }
    if (end < followers.length) {
      setImmediate(() => this.writePass(corridaId, channel, followers, end));
      return;
    }
    if ([...channel.followers].some((follower) => follower.seq < channel.ring.last)) {
      // published while this pass ran
      setImmediate(() => this.writePass(corridaId, channel, [...channel.followers], 0));
      return;
    }
    channel.writing = false;
    if (channel.ended) {
      for (const follower of channel.followers) follower.sink.end();
      channel.followers.clear();
      // a client that comes back later is sent the finished race as it is
      if (this.channels.get(corridaId) === channel) this.channels.delete(corridaId);
    }
  }

  /**
   * Sends a new stream what it missed (the events after its Last-Event-ID, when they are still
   * held) or else the race as it is, then follows the race until it finishes. Gives the function
   * to call once the stream is closed, for whatever reason; calling it again does nothing.
   */
  join(corridaId: number, owner: StreamOwner, sink: EventSink, options: JoinOptions): () => void {
    const { userId, tokenId, address } = owner;
    this.open += 1;
    bump(this.perUser, userId, 1);
    bump(this.perAddress, address, 1);
    let left = false;
    const channel = options.finished ? this.channels.get(corridaId) : this.channelOf(corridaId);
    const follower: Follower = { sink, seq: channel?.ring.last ?? 0 };
    const ofSession = this.bySession.get(tokenId) ?? new Set<() => void>();
    this.bySession.set(tokenId, ofSession);
    const endSession = () => {
      sink.write(SESSION_ENDED_FRAME);
      sink.end();
      leave();
    };
    ofSession.add(endSession);
    const leave = () => {
      if (left) return;
      left = true;
      channel?.followers.delete(follower);
      this.open -= 1;
      bump(this.perUser, userId, -1);
      bump(this.perAddress, address, -1);
      ofSession.delete(endSession);
      if (ofSession.size === 0 && this.bySession.get(tokenId) === ofSession)
        this.bySession.delete(tokenId);
      if (this.open === 0) this.stopHeartbeat();
    };

    const missed = this.missedFrames(channel, options);
    if (missed) {
      for (const frame of missed) sink.write(frame);
    } else {
      sink.write(sseFrame(this.idOf(channel?.ring.last ?? 0), 'corrida', options.snapshot));
    }
    if (!channel || channel.ended || options.finished) {
      sink.end();
      if (channel && options.finished && channel.followers.size === 0 && !channel.writing)
        this.channels.delete(corridaId);
      return leave;
    }
    channel.followers.add(follower);
    this.startHeartbeat();
    return leave;
  }

  /**
   * What a resuming client missed: from the ring, or the events read from the log followed by the
   * ring's after them; null when neither covers it (it is sent the race as it is).
   */
  private missedFrames(channel: RaceChannel | undefined, options: JoinOptions): Buffer[] | null {
    const resumeFrom = this.seqOf(options.lastEventId);
    if (!channel || resumeFrom === null) return null;
    const held = channel.ring.after(resumeFrom);
    if (held || !options.missed) return held;
    const logged = options.missed.filter((event) => event.id <= channel.ring.last);
    const rest = channel.ring.after(logged.at(-1)?.id ?? resumeFrom);
    if (!rest) return null;
    return [...logged.map((event) => sseFrame(String(event.id), event.event, event.data)), ...rest];
  }

  /**
   * Ends every stream of these sessions now, each with a last "sessao_encerrada" event: their
   * sessions were revoked (sign-out, a password change or reset, a self-exclusion).
   */
  endSessions(tokenIds: readonly number[]): void {
    for (const tokenId of tokenIds) {
      for (const endSession of [...(this.bySession.get(tokenId) ?? [])]) endSession();
    }
  }

  /** Ends every stream, as the service shuts down: each is told when to come back first. */
  close(): void {
    this.stopHeartbeat();
    for (const channel of this.channels.values()) {
      for (const follower of channel.followers) {
        follower.sink.write(CLOSING_RETRY_FRAME);
        follower.sink.end();
      }
      channel.followers.clear();
    }
  }

  /** The race's channel; a new one holds every event after `from`. */
  private channelOf(corridaId: number, from = 0): RaceChannel {
    let channel = this.channels.get(corridaId);
    if (!channel) {
      channel = new RaceChannel(this.limits.ringSize, from);
      this.channels.set(corridaId, channel);
    }
    return channel;
  }

  private idOf(seq: number): string {
    return this.ids === 'log' ? String(seq) : `${this.epoch}-${seq}`;
  }

  private seqOf(id: string | undefined): number | null {
    if (id === undefined) return null;
    if (this.ids === 'log') return /^\d{1,15}$/.test(id.trim()) ? Number(id.trim()) : null;
    const match = /^([0-9a-z]{1,12})-(\d{1,15})$/.exec(id.trim());
    if (!match || match[1] !== this.epoch) return null;
    return Number(match[2]);
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const channel of this.channels.values()) {
        for (const follower of channel.followers) follower.sink.write(HEARTBEAT_FRAME);
      }
    }, this.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}

function bump<K>(counts: Map<K, number>, key: K, change: 1 | -1): void {
  const count = (counts.get(key) ?? 0) + change;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}
