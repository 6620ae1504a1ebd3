import type { Clock } from '../domain/clock';
import type { Db } from '../stores/sqlite/database';
import type { SqliteMailOutbox } from '../stores/sqlite/mail_outbox_store';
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
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly accounts: AccountsService,
    private readonly outbox: SqliteMailOutbox,
    private readonly sender: MailSender,
    private readonly settings: PasswordResetSettings,
  ) {}

  async request(email: string): Promise<void> {
    const user = this.accounts.findByEmail(email);
    if (!user || user.ativo !== 1) return;
    this.db.transaction(() => {
      const token = this.accounts.issueResetToken(user.id, this.settings.resetTokenLifetimeMs);
      const link = `${this.settings.appUrl}/redefinir-senha?token=${token}`;
      this.outbox.add({ recipient: user.email, subject: RESET_SUBJECT, link }, this.clock.now());
    })();
    await this.sender.drain();
  }
}
