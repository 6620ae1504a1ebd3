import { existsSync, readFileSync } from 'node:fs';

/** The service's stand-in mailer writes one JSON line per message to this file (see e2e/run.ts). */
const MAIL_FILE = process.env.E2E_MAIL_FILE;

function linksTo(to: string): string[] {
  if (!MAIL_FILE || !existsSync(MAIL_FILE)) return [];
  return readFileSync(MAIL_FILE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as { to: string; link: string })
    .filter((mail) => mail.to === to)
    .map((mail) => mail.link);
}

/** Waits for the newest password reset link mailed to `to` (the mail goes out after the reply). */
export async function waitForResetLink(to: string, timeoutMs = 5_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const links = linksTo(to);
    if (links.length > 0) return links[links.length - 1];
    if (Date.now() > deadline) throw new Error(`no reset mail to ${to} in ${MAIL_FILE}`);
    await new Promise((wake) => setTimeout(wake, 100));
  }
}
