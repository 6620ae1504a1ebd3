/*
 * Checks on SQLite and PostgreSQL that mail waiting in an outbox goes out once, even when a sender
 * fails midway or two senders compete. Each sender gets its own database connection, standing in
 * for a separate process. A manual clock decides when a hold on a mail lapses, and the tests call
 * drain themselves, so the polling timer is not started.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import type { MailOutbox, NewMail } from '../stores/ports';
import { openPool } from '../stores/postgres/pool';
import { postgresSql } from '../stores/postgres/postgres_sql';
import { addMail, SqlMailOutbox } from '../stores/repositories/mail_outbox';
import type { Sql } from '../stores/sql';
import { openDatabase } from '../stores/sqlite/database';
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import { freshDatabase, withoutPostgres } from '../testing/pg_databases';
import { fileMailer, memoryMailer, readMailFile, RESET_SUBJECT, type Mailer } from './mailer';
import { MailSender, type MailSenderOptions } from './mail_sender';

const OPTIONS: MailSenderOptions = { leaseMs: 60_000, pollMs: 60_000, batch: 20 };

/** One database seen by `senders` processes, each with an outbox of its own connection. */
interface Outboxes {
  senders: MailOutbox[];
  add(mail: NewMail): Promise<number>;
  waiting(): Promise<number>;
  close(): Promise<void>;
}

/** The outboxes of one database's connections, the first one writing. */
function outboxesOn(connections: Sql[], close: () => Promise<void>): Outboxes {
  // All mail is added and counted through the first connection, so what another sender removes has
  // to be visible across connections.
  const [writer] = connections;
  return {
    senders: connections.map((sql) => new SqlMailOutbox(sql)),
    add: (mail) => writer.transaction((tx) => addMail(tx, mail, 0)),
    async waiting() {
      // Number() also accepts a count that arrives as text, as PostgreSQL drivers commonly give a
      // bigint.
      const row = await writer.get<{ n: number }>('SELECT COUNT(*) AS n FROM mail_outbox');
      return Number(row!.n);
    },
    close,
  };
}

const ENGINES: { name: string; skip: string | false; open(senders: number): Promise<Outboxes> }[] =
  [
    {
      name: 'SQLite',
      skip: false,
      async open(senders) {
        // A file on disk lets several connections open the same database, which separate in-memory
        // ones would not share.
        const dir = mkdtempSync(join(tmpdir(), 'quivela-outbox-'));
        const dbs = Array.from({ length: senders }, () => openDatabase(join(dir, 'q.sqlite')));
        return outboxesOn(dbs.map(sqliteSql), async () => {
          for (const db of dbs) db.close();
          rmSync(dir, { recursive: true, force: true });
        });
      },
    },
    {
      name: 'PostgreSQL',
      skip: withoutPostgres,
      async open(senders) {
        const database = await freshDatabase();
        const pools = Array.from({ length: senders }, () => openPool(database.url, 4));
        return outboxesOn(pools.map(postgresSql), async () => {
          // The pools end before the drop, since PostgreSQL normally refuses to drop a database
          // that still has connections.
          await Promise.all(pools.map((pool) => pool.end()));
          await database.drop();
        });
      },
    },
  ];

/**
 * The number goes into both address and link, so each mail can be recognised by its link alone.
 */
const mailTo = (n: number): NewMail => ({
  recipient: `pessoa${n}@exemplo.com.br`,
  subject: RESET_SUBJECT,
  link: `https://app.quivela.com.br/redefinir-senha?token=${n}`,
});

/**
 * Used as the error callback where no failure is expected. MailSender calls it from its catch
 * block, so the throw passes out through drain and fails the test.
 */
const failing = (error: unknown) => {
  throw error;
};

for (const engine of ENGINES) {
  describe(`the mail outbox on ${engine.name}`, { skip: engine.skip }, () => {
    // a sender's process that stops mid-send: before the mail went out, or after it but before
    // the mail left the outbox
    const CUT_SHORT: [string, (mailer: Mailer) => Mailer][] = [
      [
        'the mailer failed before sending',
        () => ({
          sendPasswordReset: () => Promise.reject(new Error('the mail server is down')),
        }),
      ],
      [
        'the process died after the mail went out',
        (mailer) => ({
          ...mailer,
          // The real send completes before the throw, so the mail is already in the file while the
          // sender never reaches the step that takes it out of the outbox. The spread keeps the
          // mailer's other methods as they are.
          async sendPasswordReset(to, link, mailId) {
            await mailer.sendPasswordReset(to, link, mailId);
            throw new Error('killed before the mail left the outbox');
          },
        }),
      ],
    ];

    for (const [cut, breaking] of CUT_SHORT) {
      test(`${cut}: the next sender sends the mail once, after the first one's hold lapses`, async () => {
        const outboxes = await engine.open(2);
        const dir = mkdtempSync(join(tmpdir(), 'quivela-mailfile-'));
        const file = join(dir, 'mail.jsonl');
        const clock = new ManualClock();
        const errors: unknown[] = [];
        try {
          await outboxes.add(mailTo(1));
          // Both senders share one clock and one mail file, so the second can be judged on what
          // the first left behind.
          const first = new MailSender(
            outboxes.senders[0],
            breaking(fileMailer(file)),
            clock,
            (error) => errors.push(error),
            OPTIONS,
          );
          // This resolves although the mailer threw: the sender hands the error to its callback
          // and leaves the mail waiting.
          await first.drain();
          assert.equal(errors.length, 1);
          const next = new MailSender(
            outboxes.senders[1],
            fileMailer(file),
            clock,
            failing,
            OPTIONS,
          );
          // One millisecond short of the hold: at 59,999 of 60,000 ms the second sender must claim
          // nothing.
          clock.advance(OPTIONS.leaseMs - 1);
          await next.drain();
          assert.equal(await outboxes.waiting(), 1, 'still held by the first sender');
          // The hold lapses exactly at leaseMs, not one millisecond after it.
          clock.advance(1);
          await next.drain();
          // One mail is expected in both cases. After the early failure the second sender writes
          // it; after the late one it is already in the file, and the second sender just clears
          // the outbox.
          assert.deepEqual(
            readMailFile(file).map((mail) => mail.to),
            ['pessoa1@exemplo.com.br'],
          );
          assert.equal(await outboxes.waiting(), 0);
          await next.drain();
          assert.equal(readMailFile(file).length, 1);
        } finally {
          await outboxes.close();
          rmSync(dir, { recursive: true, force: true });
        }
      });
    }

    test('two senders draining one outbox at once send every mail exactly once', async () => {
      const outboxes = await engine.open(2);
      // This clock is never advanced, so no hold lapses and a mail sent twice could not be
      // explained by a lapsed one.
      const clock = new ManualClock();
      try {
        for (let n = 0; n < 300; n += 1) await outboxes.add(mailTo(n));
        const mailers = [memoryMailer(), memoryMailer()];
        // a mail at a time: the most claims, so the two senders' claims meet in the database
        const oneByOne = { ...OPTIONS, batch: 1 };
        const senders = mailers.map(
          (mailer, n) => new MailSender(outboxes.senders[n], mailer, clock, failing, oneByOne),
        );
        // Each sender is drained twice at once. The second call joins the run under way and asks
        // it for one more pass, so a single sender does not compete with itself.
        await Promise.all(senders.flatMap((sender) => [sender.drain(), sender.drain()]));

        const links = mailers.flatMap((mailer) => mailer.sent.map((mail) => mail.link));
        // Which sender takes which mail varies, so both sides are sorted. A duplicate would make
        // the list longer than 300 and a lost mail would make it shorter.
        assert.deepEqual(
          links.sort(),
          Array.from({ length: 300 }, (_, n) => mailTo(n).link).sort(),
        );
        // If one sender had done all the work, the claims would not have been shown to compete.
        for (const mailer of mailers) assert.ok(mailer.sent.length > 0, 'both senders sent some');
        assert.equal(await outboxes.waiting(), 0);
      } finally {
        await outboxes.close();
      }
    });
  });
}
