import { randomUUID } from 'node:crypto';

import type { MailOutbox, NewMail, OutboxMail } from '../ports';
import type { Sql, SqlTx } from '../sql';

/** Writes a mail into the outbox inside the transaction of the change it tells of; gives its id. */
export async function addMail(tx: SqlTx, mail: NewMail, now: number): Promise<number> {
  const row = await tx.get<{ id: number }>(
    `INSERT INTO mail_outbox (message_id, recipient, subject, link, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
    [randomUUID(), mail.recipient, mail.subject, mail.link, now],
  );
  return row!.id;
}

/**
 * The `mail_outbox` table of either engine. Any process or instance may send: a claim is one
 * statement that holds what it takes by `locked_until`, and on PostgreSQL it skips the rows
 * another sender is taking at that moment (`FOR UPDATE SKIP LOCKED`), so two senders never hold
 * one mail at once.
 */
export class SqlMailOutbox implements MailOutbox {
  constructor(private readonly sql: Sql) {}

  async claim(now: number, leaseMs: number, limit: number): Promise<OutboxMail[]> {
    const taken = await this.sql.transaction((tx) =>
      tx.all<OutboxMail>(
        `UPDATE mail_outbox SET locked_until = ?, attempts = attempts + 1
         WHERE id IN (
           SELECT id FROM mail_outbox WHERE locked_until <= ? ORDER BY id LIMIT ?${
             tx.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''
           })
         RETURNING id, message_id AS "messageId", recipient, subject, link, attempts`,
        [now + leaseMs, now, limit],
      ),
    );
    return taken.sort((a, b) => a.id - b.id);
  }

  async sent(id: number): Promise<void> {
    await this.sql.transaction((tx) => tx.run('DELETE FROM mail_outbox WHERE id = ?', [id]));
  }
}
