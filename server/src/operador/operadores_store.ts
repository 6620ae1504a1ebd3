import type { Clock } from '../domain/clock';
import { hashToken, newSecretToken } from '../auth/tokens';
import type { Sql } from '../stores/sql';
import {
  deleteOperadorToken,
  insertOperadorToken,
  operadorByEmail,
  operadorByTokenHash,
  type OperadorRow,
  replacePasswordHash,
} from '../stores/repositories/operadores';

export type { OperadorRow } from '../stores/repositories/operadores';

/** An operator's session lasts a working shift, not the weeks a bettor's does. */
export const OPERADOR_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** Operator accounts and their sessions, apart from bettors'; tokens are stored only as SHA-256. */
export class OperadoresStore {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /** A hash at an older cost replaced at sign-in; a password changed meanwhile is left alone. */
  async upgradePasswordHash(operadorId: number, oldHash: string, newHash: string): Promise<void> {
    await this.sql.transaction((tx) =>
      replacePasswordHash(tx, operadorId, oldHash, newHash, this.clock.now()),
    );
  }

  findByEmail(email: string): Promise<OperadorRow | undefined> {
    return operadorByEmail(this.sql, email);
  }

  async issueToken(operadorId: number): Promise<string> {
    const token = newSecretToken();
    const now = this.clock.now();
    await this.sql.transaction((tx) =>
      insertOperadorToken(tx, operadorId, hashToken(token), now + OPERADOR_TOKEN_LIFETIME_MS, now),
    );
    return token;
  }

  operadorForToken(token: string): Promise<(OperadorRow & { token_id: number }) | undefined> {
    return operadorByTokenHash(this.sql, hashToken(token), this.clock.now());
  }

  async revokeToken(token: string): Promise<void> {
    await this.sql.transaction((tx) => deleteOperadorToken(tx, hashToken(token)));
  }
}
