/**
 * What the service asks of its database for the state every instance shares, whatever the
 * engine. SQLite runs them in process (one process is the whole service); PostgreSQL in tables,
 * advisory locks and notifications, so any number of instances agree.
 */

import type { SqlTx } from './sql';

export const FENCED_OUT = 'the engine lost the lead to another instance';

/** Who runs the race engine: one holder at a time among the instances of one database. */
export interface LeaderLease {
  readonly held: boolean;
  /**
   * Refuses (throws `FENCED_OUT`) inside a leader's write transaction once another has taken the
   * lead since: each gain of the lead starts a new term, and a write checks its term where it is
   * written, so a leader cut off a moment ago cannot write after its successor started.
   */
  fence(tx: SqlTx): Promise<void>;
  /** Starts trying (and keeps trying) to hold it; `onChange` hears each gain and loss. */
  start(onChange: (held: boolean) => void): Promise<void>;
  /** Lets it go for the others. */
  stop(): Promise<void>;
}

/** One change of a race as stored: its id is the event's id on every stream of every instance. */
export interface StoredRaceEvent {
  id: number;
  corridaId: number;
  tipo: 'odds' | 'posicoes' | 'status';
  /** The event's JSON, as sent. */
  dados: string;
  createdAt: number;
}

export interface RaceEventLog {
  /** Records a change already committed elsewhere (its own transaction); gives the event's id. */
  append(event: Omit<StoredRaceEvent, 'id'>): Promise<number>;
  /** The race's events after `id`, oldest first. */
  after(corridaId: number, id: number, limit?: number): Promise<StoredRaceEvent[]>;
  /** The id of the race's last event, 0 when it has none. */
  lastId(corridaId: number): Promise<number>;
  /**
   * Hears every race's events as they are committed, each race's in order, also across a lost and
   * remade connection; gives how to stop.
   */
  listen(
    listener: (event: StoredRaceEvent) => void,
    options?: ListenOptions,
  ): Promise<() => Promise<void>>;
}

export interface ListenOptions {
  /** Per race the listener follows, the last id it holds: reading goes on from there. */
  positions?: () => Map<number, number>;
  /** How soon a lost connection is made again. */
  reconnectMs?: number;
}

/** Inside `LoginAttemptsStore.withKeys`: the keys are held against every other instance. */
export interface LoginAttemptsTx {
  /** Each key's attempts after `since`, oldest first (keys without any are left out). */
  entries(keys: string[], since: number): Promise<Map<string, number[]>>;
  /** Adds one attempt at `at` to each key; gives their ids. */
  add(keys: string[], at: number): Promise<number[]>;
}

/** The sign-in throttle's counts. */
export interface LoginAttemptsStore {
  withKeys<T>(keys: string[], work: (tx: LoginAttemptsTx) => Promise<T>): Promise<T>;
  remove(ids: number[]): Promise<void>;
  /** A check succeeded: its attempts go, and every entry of `clearKey` (when given) with them. */
  succeeded(ids: number[], clearKey: string | null): Promise<void>;
}

/** Who opens a stream, and the caps its user and its address are held to over every instance. */
export interface StreamOpening {
  userId: number;
  address: string;
  maxPerUser: number;
  maxPerAddress: number;
}

/**
 * The open event streams of every instance, counted per user and per address against their caps
 * (each instance keeps its own overall cap: that one guards its own memory).
 */
export interface StreamSlots {
  /** A slot for one more stream, or which cap is reached. */
  take(opening: StreamOpening): Promise<number | 'user_full' | 'address_full'>;
  release(slot: number): Promise<void>;
  /** This instance's streams are still open (call more often than slots lapse). */
  heartbeat(): Promise<void>;
}

/** A loss limit over a run of hours of placement ([desde, ate)), and what it allows in all. */
export interface LossWindow {
  desdeHora: number;
  ateHora: number;
  limiteCents: number;
}

export interface BetPlacement {
  userId: number;
  corridaId: number;
  pilotoId: number;
  tipoAposta: 'vencedor' | 'holeshot';
  valorCents: number;
  cotacaoCenti: number;
  /** The prize at those odds, priced by the service's money rules. */
  valorPossivelCents: number;
  now: number;
  lossWindows: LossWindow[];
  /** jogo_limites.updated_at as the windows were read (0: the user has no row). */
  limitesLidos: number;
}

export type BetOutcome =
  | { resultado: 'ok'; apostaId: number; saldoCents: number }
  | { resultado: 'odds'; cotacaoCenti: number; oddHoleshotCenti: number }
  | { resultado: 'limite_perda'; disponivelCents: number; janela: number }
  | {
      resultado:
        | 'usuario'
        | 'limites_mudaram'
        | 'restrita'
        | 'corrida_inexistente'
        | 'corrida_fechada'
        | 'suspensa'
        | 'piloto'
        | 'saldo';
    };

/** Placing a bet: every check that must see concurrent writes runs where the bet is written. */
export interface BetsStore {
  place(bet: BetPlacement): Promise<BetOutcome>;
}

export interface RaceResultIds {
  primeiroLugar: number;
  segundoLugar: number | null;
  terceiroLugar: number | null;
  holeshot: number;
}

export interface Settlement {
  ganhas: number;
  perdidas: number;
  premiosCents: number;
}

/**
 * A race's moves that close it for bets or settle it. `dados` is the status event's JSON,
 * written with the change.
 */
export interface RaceStateStore {
  /** Opens the race's live phase; false when it was not open. */
  start(corridaId: number, now: number, dados: string): Promise<boolean>;
  /** Posts the result and settles its bets; null when the race was not live. */
  finish(
    corridaId: number,
    result: RaceResultIds,
    now: number,
    dados: string,
  ): Promise<Settlement | null>;
  /** Settles what a finished race still has pending (after an interrupted finish). */
  settleFinished(corridaId: number, now: number): Promise<Settlement>;
}

export interface NewMail {
  recipient: string;
  subject: string;
  link: string;
}

/** A mail as it waits in the outbox. */
export interface OutboxMail extends NewMail {
  id: number;
  /** Unique to this mail everywhere, as an e-mail's Message-ID is. */
  messageId: string;
  /** Senders that took it so far, this one included: above 1, an earlier send may have gone out. */
  attempts: number;
}

/**
 * Mail written beside the change it tells of (each engine's store adds it inside the change's own
 * transaction), waiting for a sender.
 */
export interface MailOutbox {
  /** Up to `limit` mails no sender holds, oldest first, now held by this one until `now + leaseMs`. */
  claim(now: number, leaseMs: number, limit: number): Promise<OutboxMail[]>;
  /** The mail went out: it leaves the outbox. */
  sent(id: number): Promise<void>;
}
