import type { Clock } from '../domain/clock';
import type { MailOutbox, OutboxMail } from '../stores/ports';
import type { Mailer } from './mailer';

export interface MailSenderOptions {
  /** How long a sender holds a mail it took; past it, another may take the mail again. */
  leaseMs: number;
  /** How often the outbox is looked at for mail another process left or could not send. */
  pollMs: number;
  /** Mails taken at once. */
  batch: number;
}

export const DEFAULT_MAIL_SENDER: MailSenderOptions = { leaseMs: 60_000, pollMs: 5_000, batch: 20 };

/**
 * Sends what waits in the outbox through the mailer and takes each mail out once it went. A mail
 * another sender took and never finished (its process died, or the mailer failed) is taken again
 * when its hold lapses; before sending such a one again it asks the mailer whether it went out
 * already, so a crash between the send and its removal does not send it twice.
 */
export class MailSender {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly outbox: MailOutbox,
    private readonly mailer: Mailer,
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void,
    private readonly options: MailSenderOptions = DEFAULT_MAIL_SENDER,
  ) {}

  /** Sends every mail due now; resolves when none is left (one run at a time per process). */
  drain(): Promise<void> {
    this.again = true;
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Drains now, then every `pollMs`. */
  start(): void {
    if (this.timer) return;
    this.drain().catch(this.onError);
    this.timer = setInterval(() => this.drain().catch(this.onError), this.options.pollMs);
    this.timer.unref();
  }

  /** Stops polling and waits for a send under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => {});
  }

  private async run(): Promise<void> {
    while (this.again) {
      this.again = false;
      for (;;) {
        const { leaseMs, batch } = this.options;
        const mails = await this.outbox.claim(this.clock.now(), leaseMs, batch);
        for (const mail of mails) await this.send(mail);
        if (mails.length < batch) break;
      }
    }
  }

  private async send(mail: OutboxMail): Promise<void> {
    try {
      const wentOut = mail.attempts > 1 && (await this.mailer.hasSent?.(mail.messageId));
      if (!wentOut) await this.mailer.sendPasswordReset(mail.recipient, mail.link, mail.messageId);
      await this.outbox.sent(mail.id);
    } catch (error) {
      // the mail stays in the outbox; its hold lapses and a later drain tries it again
      this.onError(error);
    }
  }
}
