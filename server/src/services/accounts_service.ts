import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { hashToken, newSecretToken } from '../auth/tokens';
import type { UserRow } from '../domain/rows';

export interface NewUser {
  nome: string;
  email: string;
  cpf: string;
  telefone: string;
  dataNascimento: string | null;
  passwordHash: string;
}

/** A device of a user, found by the token it was given. */
export interface Dispositivo {
  id: number;
  userId: number;
}

/** Told the ids of sessions that just ended, so what follows them (event streams) ends too. */
export type SessionsEndedListener = (tokenIds: readonly number[]) => void;

/** The newest devices of a user that are kept; an older one signs in as a new phone would. */
const MAX_DEVICES_PER_USER = 10;

/**
 * Users, session tokens, device tokens and password reset tokens. Secrets are stored only as
 * SHA-256 hashes. Every way a session ends goes through here and is told to the listeners.
 */
export class AccountsService {
  private readonly byId;
  private readonly byEmail;
  private readonly byCpf;
  private readonly insertUser;
  private readonly insertToken;
  private readonly userByToken;
  private readonly deleteToken;
  private readonly deleteOtherTokens;
  private readonly insertDevice;
  private readonly deviceByToken;
  private readonly touchDevice;
  private readonly dropOldDevices;
  private readonly endedListeners: SessionsEndedListener[] = [];
  private readonly updatePassword;
  private readonly replaceHash;
  private readonly insertReset;
  private readonly dropOpenResets;
  private readonly findReset;
  private readonly useReset;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly tokenLifetimeMs: number,
  ) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byCpf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE cpf = ?');
    this.insertUser = db.prepare(
      `INSERT INTO users (nome, email, cpf, telefone, data_nascimento, password_hash, created_at, updated_at)
       VALUES (@nome, @email, @cpf, @telefone, @dataNascimento, @passwordHash, @now, @now)`,
    );
    this.insertToken = db.prepare(
      'INSERT INTO auth_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.userByToken = db.prepare<[string, number], UserRow & { token_id: number }>(
      `SELECT users.*, auth_tokens.id AS token_id FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
       WHERE auth_tokens.token_hash = ? AND auth_tokens.expires_at > ? AND users.ativo = 1`,
    );
    this.deleteToken = db
      .prepare<[string], number>('DELETE FROM auth_tokens WHERE token_hash = ? RETURNING id')
      .pluck();
    this.deleteOtherTokens = db
      .prepare<[number, number], number>(
        'DELETE FROM auth_tokens WHERE user_id = ? AND id != ? RETURNING id',
      )
      .pluck();
    this.insertDevice = db.prepare(
      'INSERT INTO dispositivos (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.deviceByToken = db.prepare<[string], { id: number; user_id: number }>(
      'SELECT id, user_id FROM dispositivos WHERE token_hash = ?',
    );
    this.touchDevice = db.prepare('UPDATE dispositivos SET last_used_at = ? WHERE id = ?');
    this.dropOldDevices = db.prepare(
      `DELETE FROM dispositivos WHERE user_id = ? AND id NOT IN (
         SELECT id FROM dispositivos WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    );
    this.updatePassword = db.prepare(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.replaceHash = db.prepare(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    );
    this.insertReset = db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.dropOpenResets = db.prepare(
      'DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL',
    );
    this.findReset = db.prepare<[string, number], { id: number; user_id: number }>(
      'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    this.useReset = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  cpfTaken(cpf: string): boolean {
    return this.byCpf.get(cpf) !== undefined;
  }

  /** Inserts the user; gives undefined when the e-mail or CPF was taken meanwhile. */
  create(user: NewUser): UserRow | undefined {
    try {
      const result = this.insertUser.run({ ...user, now: this.clock.now() });
      return this.findById(Number(result.lastInsertRowid));
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
        return undefined;
      throw error;
    }
  }

  issueToken(userId: number): string {
    const token = newSecretToken();
    const now = this.clock.now();
    this.insertToken.run(userId, hashToken(token), now + this.tokenLifetimeMs, now);
    return token;
  }

  userForToken(token: string): (UserRow & { token_id: number }) | undefined {
    return this.userByToken.get(hashToken(token), this.clock.now());
  }

  /** Calls `listener` with the ids of every session that ends from now on. */
  onSessionsEnded(listener: SessionsEndedListener): void {
    this.endedListeners.push(listener);
  }

  /** Ends one session (sign-out). */
  revokeToken(token: string): void {
    this.ended(this.deleteToken.all(hashToken(token)));
  }

  /**
   * Ends every session of the user but `keepTokenId` (none kept when null): a password reset,
   * a self-exclusion, a closed account. Their event streams end with them.
   */
  revokeSessions(userId: number, keepTokenId: number | null = null): void {
    this.ended(this.deleteOtherTokens.all(userId, keepTokenId ?? -1));
  }

  /**
   * Every session of the user ends (a closed account), inside the caller's transaction when
   * there is one; their streams end at once with them.
   */
  endAllSessions(userId: number): void {
    this.revokeSessions(userId);
  }

  /** New password; every other session of the user ends, the current one stays. */
  /** The same password hashed at today's cost; a no-op if the password changed meanwhile. */
  upgradePasswordHash(userId: number, oldHash: string, newHash: string): void {
    this.replaceHash.run(newHash, userId, oldHash);
  }

  changePassword(userId: number, passwordHash: string, keepTokenId: number | null): void {
    const ended = this.db.transaction(() => {
      this.updatePassword.run(passwordHash, this.clock.now(), userId);
      return this.deleteOtherTokens.all(userId, keepTokenId ?? -1);
    })();
    this.ended(ended);
  }

  /** A new device token for the user; only its hash is kept, with the user's newest few. */
  issueDeviceToken(userId: number): string {
    const token = newSecretToken();
    const now = this.clock.now();
    this.db.transaction(() => {
      this.insertDevice.run(userId, hashToken(token), now, now);
      this.dropOldDevices.run(userId, userId, MAX_DEVICES_PER_USER);
    })();
    return token;
  }

  /** The device a token was given to, or undefined for a token of no device. */
  deviceFor(token: string): Dispositivo | undefined {
    const row = this.deviceByToken.get(hashToken(token));
    return row ? { id: row.id, userId: row.user_id } : undefined;
  }

  /** The device signed in again: it is among the user's newest. */
  deviceUsed(deviceId: number): void {
    this.touchDevice.run(this.clock.now(), deviceId);
  }

  private ended(tokenIds: readonly number[]): void {
    if (tokenIds.length === 0) return;
    for (const listener of this.endedListeners) listener(tokenIds);
  }

  /** A new reset token; any earlier one of the user that is still open stops working. */
  issueResetToken(userId: number, lifetimeMs: number): string {
    const token = newSecretToken();
    const now = this.clock.now();
    this.db.transaction(() => {
      this.dropOpenResets.run(userId);
      this.insertReset.run(userId, hashToken(token), now + lifetimeMs, now);
    })();
    return token;
  }

  /** Whose open reset token this is, without spending it; undefined for an unknown, used or expired one. */
  resetTokenOwner(token: string): number | undefined {
    return this.findReset.get(hashToken(token), this.clock.now())?.user_id;
  }

  /** Spends a reset token once; gives the user id, or undefined for an unknown, used or expired one. */
  consumeResetToken(token: string): number | undefined {
    return this.db.transaction(() => {
      const row = this.findReset.get(hashToken(token), this.clock.now());
      if (!row) return undefined;
      if (this.useReset.run(this.clock.now(), row.id).changes !== 1) return undefined;
      return row.user_id;
    })();
  }
}
