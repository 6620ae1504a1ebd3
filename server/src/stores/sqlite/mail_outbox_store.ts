import { randomUUID } from 'node:crypto';

import type { MailOutbox, NewMail, OutboxMail } from '../ports';
import type { Db } from './database';

/** The outbox in the `mail_outbox` table of the service's SQLite file. */
export class SqliteMailOutbox implements MailOutbox {
  private readonly insert;
  private readonly take;
  private readonly remove;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO mail_outbox (message_id, recipient, subject, link, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // one statement: two processes on one file never take the same row
    this.take = db.prepare<[number, number, number], OutboxMail>(
      `UPDATE mail_outbox SET locked_until = ?, attempts = attempts + 1
       WHERE id IN (SELECT id FROM mail_outbox WHERE locked_until <= ? ORDER BY id LIMIT ?)
       RETURNING id, message_id AS messageId, recipient, subject, link, attempts`,
    );
    this.remove = db.prepare<[number]>('DELETE FROM mail_outbox WHERE id = ?');
  }

  /** Call inside the transaction of the change the mail tells of; gives the mail's id. */
  add(mail: NewMail, now: number): number {
    const { recipient, subject, link } = mail;
    return Number(this.insert.run(randomUUID(), recipient, subject, link, now).lastInsertRowid);
  }

  claim(now: number, leaseMs: number, limit: number): Promise<OutboxMail[]> {
    const taken = this.take.all(now + leaseMs, now, limit);
    return Promise.resolve(taken.sort((a, b) => a.id - b.id));
  }

  sent(id: number): Promise<void> {
    this.remove.run(id);
    return Promise.resolve();
  }
}
