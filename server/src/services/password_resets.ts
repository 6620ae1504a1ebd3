import type { Clock } from '../domain/clock';
import { addMail } from '../stores/repositories/mail_outbox';
import type { Sql } from '../stores/sql';
import type { AccountsService } from './accounts_service';
import type { MailSender } from './mail_sender';
import { RESET_SUBJECT } from './mailer';

export interface PasswordResetSettings {
  appUrl: string;
  resetTokenLifetimeMs: number;
}

/**
 * A reset asked for an e-mail: for an active account, a new token and its mail are written in one
 * transaction (the mail into the outbox, so a crash after the token cannot lose it), then sent.
 */
export class PasswordResets {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly accounts: AccountsService,
    private readonly sender: MailSender,
    private readonly settings: PasswordResetSettings,
  ) {}

  async request(email: string): Promise<void> {
    const user = await this.accounts.findByEmail(email);
    if (!user || user.ativo !== 1) return;
    await this.sql.transaction(async (tx) => {
      const token = await this.accounts.issueResetTokenIn(
        tx,
        user.id,
        this.settings.resetTokenLifetimeMs,
      );
      const link = `${this.settings.appUrl}/redefinir-senha?token=${token}`;
      await addMail(tx, { recipient: user.email, subject: RESET_SUBJECT, link }, this.clock.now());
    });
    await this.sender.drain();
  }
}
