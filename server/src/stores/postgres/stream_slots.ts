import type { StreamOpening, StreamSlots } from '../ports';
import { ADVISORY_LOCKS } from './locks';
import type { Pool } from './pool';
import { inTransaction } from './transaction';

/**
 * Stream slots in the `open_streams` table. Taking one counts the user's and the address's live
 * slots under their advisory locks, so concurrent opens on any instances never pass a cap together; a slot
 * whose instance has not beaten for `lapseMs` is taken for closed (its instance died with it).
 */
export class PgStreamSlots implements StreamSlots {
  constructor(
    private readonly pool: Pool,
    private readonly instance: string,
    private readonly lapseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(opening: StreamOpening): Promise<number | 'user_full' | 'address_full'> {
    const { userId, address } = opening;
    return inTransaction(this.pool, async (client) => {
      const now = this.now();
      // always the user's lock before the address's: two openings never wait on each other in a ring
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [
        ADVISORY_LOCKS.userStreams,
        userId,
      ]);
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        ADVISORY_LOCKS.addressStreams,
        address,
      ]);
      await client.query(
        'DELETE FROM open_streams WHERE (user_id = $1 OR address = $2) AND heartbeat_at <= $3',
        [userId, address, now - this.lapseMs],
      );
      const { rows } = await client.query<{ of_user: number; of_address: number }>(
        `SELECT COUNT(*) FILTER (WHERE user_id = $1)::int AS of_user,
                COUNT(*) FILTER (WHERE address = $2)::int AS of_address
           FROM open_streams WHERE user_id = $1 OR address = $2`,
        [userId, address],
      );
      if (rows[0].of_user >= opening.maxPerUser) return 'user_full';
      if (rows[0].of_address >= opening.maxPerAddress) return 'address_full';
      const inserted = await client.query<{ id: number }>(
        `INSERT INTO open_streams (user_id, address, instance, heartbeat_at)
         VALUES ($1, $2, $3, $4) RETURNING id`,
        [userId, address, this.instance, now],
      );
      return inserted.rows[0].id;
    });
  }

  async release(slot: number): Promise<void> {
    await this.pool.query('DELETE FROM open_streams WHERE id = $1', [slot]);
  }

  async heartbeat(): Promise<void> {
    await this.pool.query('UPDATE open_streams SET heartbeat_at = $2 WHERE instance = $1', [
      this.instance,
      this.now(),
    ]);
  }
}
