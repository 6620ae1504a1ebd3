import type { Pool } from './pool';

type Incremented = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Incremented) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
  timeWindow?: unknown;
}

/**
 * A store for @fastify/rate-limit that counts in the `address_hits` table, so every instance of
 * the service counts against one limit. One statement counts a hit and opens a new window when
 * the last one is over; the row's lock makes concurrent hits count one after the other.
 */
export function pgAddressHitStore(pool: Pool, now: () => number = Date.now) {
  return class PgAddressHitStore {
    private readonly windowMs: number;
    private prunedAt: number;

    constructor(
      params?: RouteParams,
      private readonly prefix = '',
    ) {
      this.windowMs = typeof params?.timeWindow === 'number' ? params.timeWindow : 60_000;
      this.prunedAt = now();
    }

    /** Once a window, this route's keys whose window is over leave the table. */
    private prune(at: number, timeWindow: number): void {
      if (at - this.prunedAt < timeWindow) return;
      this.prunedAt = at;
      pool
        .query('DELETE FROM address_hits WHERE starts_with(chave, $1) AND inicio + $2 <= $3', [
          this.prefix,
          timeWindow,
          at,
        ])
        .catch(() => {
          // tried again a window later
        });
    }

    /** The plugin passes the route's window as a third argument (its types leave it out). */
    incr(key: string, callback: Callback, timeWindow: number = this.windowMs): void {
      const at = now();
      this.prune(at, timeWindow);
      pool
        .query<{ inicio: number; contagem: number }>(
          `INSERT INTO address_hits AS h (chave, inicio, contagem) VALUES ($1, $2, 1)
           ON CONFLICT (chave) DO UPDATE SET
             inicio = CASE WHEN h.inicio + $3 <= $2 THEN $2 ELSE h.inicio END,
             contagem = CASE WHEN h.inicio + $3 <= $2 THEN 1 ELSE h.contagem + 1 END
           RETURNING inicio, contagem`,
          [this.prefix + key, at, timeWindow],
        )
        .then(({ rows: [row] }) =>
          callback(null, { current: row.contagem, ttl: row.inicio + timeWindow - at }),
        )
        .catch((error: Error) => callback(error));
    }

    /** The plugin's route options, with the route in `routeInfo`: each route counts apart. */
    child(options: object): PgAddressHitStore {
      const params = options as RouteParams;
      const route = params.routeInfo ?? {};
      return new PgAddressHitStore(params, `${String(route.method ?? '')} ${route.url ?? ''}\n`);
    }
  };
}
