import { existsSync, readFileSync } from 'node:fs';
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface Mailer {
  /** `messageId`: unique to the mail, for a mailer that can tell whether it sent one before. */
  sendPasswordReset(to: string, link: string, messageId?: string): void | Promise<void>;
  /**
   * Whether the mail went out already; asked only before sending again a mail whose earlier send
   * was cut short. A mailer without it may send such a mail twice.
   */
  hasSent?(messageId: string): Promise<boolean>;
}

/** One message as the stand-in mailer keeps it. */
export interface MailRecord {
  time: string;
  to: string;
  subject: string;
  link: string;
  /** Unique to the mail (its Message-ID, were it e-mail). */
  message_id?: string;
}

export const RESET_SUBJECT = 'Redefinição de senha - Quivela Bets';

/**
 * Stand-in for e-mail: each message is appended to a file as one JSON line
 * (`time`, `to`, `subject`, `link`, `message_id`), readable only by the service's user, written on libuv's
 * threads rather than the event loop. The reset links in it are live, so it is kept out of the
 * request log.
 */
export function fileMailer(path: string): Mailer {
  return {
    async sendPasswordReset(to, link, messageId) {
      await mkdir(dirname(path), { recursive: true, mode: 0o700 });
      const record: MailRecord = {
        time: new Date().toISOString(),
        to,
        subject: RESET_SUBJECT,
        link,
        ...(messageId === undefined ? {} : { message_id: messageId }),
      };
      await appendFile(path, `${JSON.stringify(record)}\n`, { mode: 0o600 });
    },
    async hasSent(messageId) {
      if (!existsSync(path)) return false;
      const sent = parseMailLines(await readFile(path, 'utf8'));
      return sent.some((mail) => mail.message_id === messageId);
    },
  };
}

/** The messages in a file written by `fileMailer`, oldest first. */
export function readMailFile(path: string): MailRecord[] {
  if (!existsSync(path)) return [];
  return parseMailLines(readFileSync(path, 'utf8'));
}

function parseMailLines(text: string): MailRecord[] {
  return text.split('\n').flatMap((line) => {
    try {
      return line.trim() === '' ? [] : [JSON.parse(line) as MailRecord];
    } catch {
      // a line a crash cut short: that mail never went out whole
      return [];
    }
  });
}

/** Keeps the messages in memory, for tests. */
export function memoryMailer(): Mailer & { sent: MailRecord[] } {
  const sent: MailRecord[] = [];
  return {
    sent,
    sendPasswordReset(to, link, messageId) {
      const record = { time: new Date().toISOString(), to, subject: RESET_SUBJECT, link };
      sent.push(messageId === undefined ? record : { ...record, message_id: messageId });
    },
    hasSent(messageId) {
      return Promise.resolve(sent.some((mail) => mail.message_id === messageId));
    },
  };
}
