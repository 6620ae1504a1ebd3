import type { onRequestAsyncHookHandler } from 'fastify';

import type { HashGate } from '../auth/hash_gate';
import type { SignInThrottle } from '../auth/login_throttle';
import type { Settings } from '../config/settings';
import type { Clock } from '../domain/clock';
import type { Sql } from '../stores/sql';
import type { ServiceLogger } from '../http/logger';
import type { AccountsService } from '../services/accounts_service';
import type { ApostasService } from '../services/apostas_service';
import type { CorridasService } from '../services/corridas_service';
import type { JogoResponsavelService } from '../responsible/jogo_responsavel_service';
import type { MailQueue } from '../services/mail_queue';
import type { RegisterChecks } from '../responsible/register_checks';
import type { PasswordResets } from '../services/password_resets';
import type { WalletService } from '../services/wallet_service';

export interface RouteDeps {
  settings: Settings;
  clock: Clock;
  logger: ServiceLogger;
  /** The database seam, for a route whose operations share one transaction. */
  sql: Sql;
  accounts: AccountsService;
  corridas: CorridasService;
  apostas: ApostasService;
  wallet: WalletService;
  throttle: SignInThrottle;
  /** Every password hash goes through it. */
  hashGate: HashGate;
  jogoResponsavel: JogoResponsavelService;
  /** The central self-exclusion register's checks. */
  registerChecks: RegisterChecks;
  passwordResets: PasswordResets;
  /** Where the forgot-password work waits, off the replies' path. */
  mailQueue: MailQueue;
  requireSession: onRequestAsyncHookHandler;
  /** Checked when the e-mail is unknown, so a failed sign-in takes the same time either way. */
  dummyPasswordHash: string;
}

/** "12" -> 12; anything else is the given 404, as an unknown id would be. */
export function parseId(text: string, notFound: () => Error): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw notFound();
  return Number(text);
}
