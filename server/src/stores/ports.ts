/**
 * What the service asks of its database for the state every instance shares, whatever the
 * engine. SQLite runs them in process (one process is the whole service); PostgreSQL in tables,
 * advisory locks and notifications, so any number of instances agree.
 */

/** Who runs the race engine: one holder at a time among the instances of one database. */
export interface LeaderLease {
  readonly held: boolean;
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
  /** The race's events after `id`, oldest first. */
  after(corridaId: number, id: number, limit?: number): Promise<StoredRaceEvent[]>;
  /** The id of the race's last event, 0 when it has none. */
  lastId(corridaId: number): Promise<number>;
  /** Hears every race's events as they are committed, each race's in order; gives how to stop. */
  listen(listener: (event: StoredRaceEvent) => void): Promise<() => Promise<void>>;
}
