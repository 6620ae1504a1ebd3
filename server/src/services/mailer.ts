import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Mailer {
  sendPasswordReset(to: string, link: string): void;
}

/** One message as the stand-in mailer keeps it. */
export interface MailRecord {
  time: string;
  to: string;
  subject: string;
  link: string;
}

export const RESET_SUBJECT = 'Redefinição de senha - Quivela Bets';

/**
 * Stand-in for e-mail: each message is appended to a file as one JSON line
 * (`time`, `to`, `subject`, `link`), readable only by the service's user. The reset links in
 * it are live, so it is kept out of the request log.
 */
export function fileMailer(path: string): Mailer {
  return {
    sendPasswordReset(to, link) {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      const record: MailRecord = {
        time: new Date().toISOString(),
        to,
        subject: RESET_SUBJECT,
        link,
      };
      appendFileSync(path, `${JSON.stringify(record)}\n`, { mode: 0o600 });
    },
  };
}

/** The messages in a file written by `fileMailer`, oldest first. */
export function readMailFile(path: string): MailRecord[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as MailRecord);
}

/** Keeps the messages in memory, for tests. */
export function memoryMailer(): Mailer & { sent: MailRecord[] } {
  const sent: MailRecord[] = [];
  return {
    sent,
    sendPasswordReset(to, link) {
      sent.push({ time: new Date().toISOString(), to, subject: RESET_SUBJECT, link });
    },
  };
}
