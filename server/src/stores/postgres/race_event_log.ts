import type pg from 'pg';

import type { ListenOptions, RaceEventLog, StoredRaceEvent } from '../ports';
import { ADVISORY_LOCKS } from './locks';
import { connectAlone, type Pool } from './pool';
import { inTransaction } from './transaction';

export const RACE_EVENTS_CHANNEL = 'race_events';
/** Events read from the log at a time while catching a race up. */
const READ_BATCH = 500;

type Queryable = Pick<pg.ClientBase, 'query'>;

interface EventRow {
  id: number;
  corrida_id: number;
  tipo: StoredRaceEvent['tipo'];
  dados: string;
  created_at: number;
}

function toEvent(row: EventRow): StoredRaceEvent {
  return {
    id: row.id,
    corridaId: row.corrida_id,
    tipo: row.tipo,
    dados: row.dados,
    createdAt: row.created_at,
  };
}

/**
 * Records a race's change inside the transaction that made it (`client` is in that transaction)
 * and announces it for when that transaction commits. One transaction at a time appends to a
 * race (a transaction-scoped advisory lock on its id, which bets on the race do not take), so the
 * race's ids grow in the order its changes commit and a reader that has id n has all before it.
 */
export async function appendRaceEvent(
  client: Queryable,
  event: Omit<StoredRaceEvent, 'id'>,
): Promise<number> {
  await client.query('SELECT pg_advisory_xact_lock($1, $2)', [
    ADVISORY_LOCKS.raceEvents,
    event.corridaId,
  ]);
  const { rows } = await client.query<{ id: number }>(
    `WITH added AS (
       INSERT INTO race_events (corrida_id, tipo, dados, created_at) VALUES ($1, $2, $3, $4)
       RETURNING id, corrida_id
     )
     SELECT id, pg_notify($5, corrida_id || ':' || id) FROM added`,
    [event.corridaId, event.tipo, event.dados, event.createdAt, RACE_EVENTS_CHANNEL],
  );
  return rows[0].id;
}

/**
 * The race events of one PostgreSQL database. `listen` keeps one connection LISTENing for the
 * whole instance; each announcement only says which race has news, and the events themselves
 * are read from the table after the last one delivered, so none is skipped or repeated even
 * when announcements are late or the connection was cut and made again.
 */
export class PgRaceEventLog implements RaceEventLog {
  constructor(
    private readonly pool: Pool,
    private readonly url: string,
  ) {}

  append(event: Omit<StoredRaceEvent, 'id'>): Promise<number> {
    return inTransaction(this.pool, (client) => appendRaceEvent(client, event));
  }

  async after(corridaId: number, id: number, limit = 1000): Promise<StoredRaceEvent[]> {
    const { rows } = await this.pool.query<EventRow>(
      'SELECT id, corrida_id, tipo, dados, created_at FROM race_events WHERE corrida_id = $1 AND id > $2 ORDER BY id LIMIT $3',
      [corridaId, id, limit],
    );
    return rows.map(toEvent);
  }

  async lastId(corridaId: number): Promise<number> {
    const { rows } = await this.pool.query<{ id: number }>(
      'SELECT COALESCE(MAX(id), 0) AS id FROM race_events WHERE corrida_id = $1',
      [corridaId],
    );
    return rows[0].id;
  }

  async listen(
    listener: (event: StoredRaceEvent) => void,
    options: ListenOptions = {},
  ): Promise<() => Promise<void>> {
    const delivered = new Map<number, number>();
    // per race, the lowest and highest ids announced and not read yet
    const waiting = new Map<number, { lowest: number; highest: number }>();
    let running: Promise<void> = Promise.resolve();
    let closed = false;
    let connection: pg.Client | null = null;
    const reconnectMs = options.reconnectMs ?? 250;

    /** Where a race's reading goes on from: what the listener holds, else what was delivered. */
    const fromOf = (corridaId: number) =>
      options.positions?.().get(corridaId) ?? delivered.get(corridaId);

    // races with news are read one after the other, each from the last id it delivered
    const catchUp = (corridaId: number) => {
      running = running.then(async () => {
        const announced = waiting.get(corridaId);
        waiting.delete(corridaId);
        if (announced === undefined || closed) return;
        // a race first heard of now is read from its first announcement on
        let from = fromOf(corridaId) ?? announced.lowest - 1;
        try {
          while (from < announced.highest && !closed) {
            const events = await this.after(corridaId, from, READ_BATCH);
            for (const event of events) {
              delivered.set(corridaId, event.id);
              listener(event);
              from = event.id;
            }
            if (events.length < READ_BATCH) break;
          }
        } catch {
          // read again from the same place at the next announcement or connection
          announce(corridaId, announced.lowest, announced.highest, false);
        }
      });
      // a listener that threw must not stop the races after it
      running = running.catch(() => {});
    };
    const announce = (corridaId: number, lowest: number, highest: number, now = true) => {
      const known = waiting.get(corridaId);
      waiting.set(corridaId, {
        lowest: Math.min(lowest, known?.lowest ?? lowest),
        highest: Math.max(highest, known?.highest ?? highest),
      });
      if (now) catchUp(corridaId);
    };

    const connect = async (): Promise<void> => {
      const client = await connectAlone(this.url);
      client.on('error', () => {});
      client.on('notification', (message) => {
        if (message.channel !== RACE_EVENTS_CHANNEL || !message.payload) return;
        const [corridaId, id] = message.payload.split(':').map(Number);
        announce(corridaId, id, id);
      });
      client.once('end', () => {
        connection = null;
        if (!closed) setTimeout(reconnect, reconnectMs).unref();
      });
      await client.query(`LISTEN ${RACE_EVENTS_CHANNEL}`);
      connection = client;
    };
    // with no connection listening, announcements were lost: every race followed is read again
    const reconnect = () => {
      if (closed) return;
      connect().then(
        () => {
          const races = new Set([...delivered.keys(), ...(options.positions?.().keys() ?? [])]);
          for (const corridaId of races)
            announce(corridaId, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
        },
        () => {
          if (!closed) setTimeout(reconnect, reconnectMs).unref();
        },
      );
    };

    await connect();
    return async () => {
      closed = true;
      await connection?.end().catch(() => {});
      await running;
    };
  }
}
