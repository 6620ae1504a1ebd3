import type { StreamSlots } from '../ports';
import { ADVISORY_LOCKS } from './locks';
import type { Pool } from './pool';
import { inTransaction } from './transaction';

/**
 * Stream slots in the `open_streams` table. Taking one counts the user's live slots under the
 * user's advisory lock, so concurrent opens on any instances never pass the cap together; a slot
 * whose instance has not beaten for `lapseMs` is taken for closed (its instance died with it).
 */
export class PgStreamSlots implements StreamSlots {
  constructor(
    private readonly pool: Pool,
    private readonly instance: string,
    private readonly lapseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(userId: number, max: number): Promise<number | null> {
    return inTransaction(this.pool, async (client) => {
      const now = this.now();
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [
        ADVISORY_LOCKS.userStreams,
        userId,
      ]);
      await client.query('DELETE FROM open_streams WHERE user_id = $1 AND heartbeat_at <= $2', [
        userId,
        now - this.lapseMs,
      ]);
      const { rows } = await client.query<{ open: number }>(
        'SELECT COUNT(*)::int AS open FROM open_streams WHERE user_id = $1',
        [userId],
      );
      if (rows[0].open >= max) return null;
      const inserted = await client.query<{ id: number }>(
        'INSERT INTO open_streams (user_id, instance, heartbeat_at) VALUES ($1, $2, $3) RETURNING id',
        [userId, this.instance, now],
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
