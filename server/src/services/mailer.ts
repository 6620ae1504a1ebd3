import type { ServiceLogger } from '../http/logger';

export interface Mailer {
  sendPasswordReset(to: string, link: string): void;
}

/** Stand-in for e-mail: the message goes to the service log, the only place a reset link is written. */
export function logMailer(logger: ServiceLogger): Mailer {
  return {
    sendPasswordReset(to, link) {
      logger.info({ type: 'mail', to, subject: 'Redefinição de senha - Quivela Bets', link });
    },
  };
}
