import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { hashToken, newSecretToken } from '../auth/tokens';

export interface OperadorRow {
  id: number;
  nome: string;
  email: string;
  password_hash: string;
  ativo: number;
  created_at: number;
  updated_at: number;
}

/** An operator's session lasts a working shift, not the weeks a bettor's does. */
export const OPERADOR_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** Operator accounts and their sessions, apart from bettors'; tokens are stored only as SHA-256. */
export class OperadoresStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insertOperador;
  private readonly insertToken;
  private readonly operadorByToken;
  private readonly deleteToken;
  private readonly replaceHash;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.byEmail = db.prepare<[string], OperadorRow>('SELECT * FROM operadores WHERE email = ?');
    this.byId = db.prepare<[number], OperadorRow>('SELECT * FROM operadores WHERE id = ?');
    this.insertOperador = db.prepare(
      `INSERT INTO operadores (nome, email, password_hash, created_at, updated_at)
       VALUES (@nome, @email, @passwordHash, @now, @now)`,
    );
    this.insertToken = db.prepare(
      'INSERT INTO operador_tokens (operador_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.operadorByToken = db.prepare<[string, number], OperadorRow & { token_id: number }>(
      `SELECT operadores.*, operador_tokens.id AS token_id FROM operador_tokens
       JOIN operadores ON operadores.id = operador_tokens.operador_id
       WHERE operador_tokens.token_hash = ? AND operador_tokens.expires_at > ? AND operadores.ativo = 1`,
    );
    this.deleteToken = db.prepare('DELETE FROM operador_tokens WHERE token_hash = ?');
    this.replaceHash = db.prepare(
      'UPDATE operadores SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
    );
  }

  /** A hash at an older cost replaced at sign-in; a password changed meanwhile is left alone. */
  upgradePasswordHash(operadorId: number, oldHash: string, newHash: string): void {
    this.replaceHash.run(newHash, this.clock.now(), operadorId, oldHash);
  }

  findByEmail(email: string): OperadorRow | undefined {
    return this.byEmail.get(email);
  }

  /** Gives undefined when the e-mail has an operator already. */
  create(input: { nome: string; email: string; passwordHash: string }): OperadorRow | undefined {
    try {
      const result = this.insertOperador.run({ ...input, now: this.clock.now() });
      return this.byId.get(Number(result.lastInsertRowid));
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
        return undefined;
      throw error;
    }
  }

  issueToken(operadorId: number): string {
    const token = newSecretToken();
    const now = this.clock.now();
    this.insertToken.run(operadorId, hashToken(token), now + OPERADOR_TOKEN_LIFETIME_MS, now);
    return token;
  }

  operadorForToken(token: string): (OperadorRow & { token_id: number }) | undefined {
    return this.operadorByToken.get(hashToken(token), this.clock.now());
  }

  revokeToken(token: string): void {
    this.deleteToken.run(hashToken(token));
  }
}
