import { randomUUID } from 'node:crypto';

import type { MailOutbox, NewMail, OutboxMail } from '../ports';
import type { Pool, PoolClient } from './pool';

/**
 * The outbox in PostgreSQL's `mail_outbox`. Any instance may send: a claim skips the rows another
 * sender is taking at that moment (`FOR UPDATE SKIP LOCKED`) and holds what it takes by
 * `locked_until`, so two senders never hold one mail at once.
 */
export class PgMailOutbox implements MailOutbox {
  constructor(private readonly pool: Pool) {}

  /** Inside the transaction of the change the mail tells of; gives the mail's id. */
  async add(client: PoolClient, mail: NewMail, now: number): Promise<number> {
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO mail_outbox (message_id, recipient, subject, link, created_at)
       VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [randomUUID(), mail.recipient, mail.subject, mail.link, now],
    );
    return rows[0].id;
  }

  async claim(now: number, leaseMs: number, limit: number): Promise<OutboxMail[]> {
    const { rows } = await this.pool.query<OutboxMail>(
      `UPDATE mail_outbox SET locked_until = $1, attempts = attempts + 1
       WHERE id IN (
         SELECT id FROM mail_outbox WHERE locked_until <= $2 ORDER BY id LIMIT $3
         FOR UPDATE SKIP LOCKED)
       RETURNING id, message_id AS "messageId", recipient, subject, link, attempts`,
      [now + leaseMs, now, limit],
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  async sent(id: number): Promise<void> {
    await this.pool.query('DELETE FROM mail_outbox WHERE id = $1', [id]);
  }
}
