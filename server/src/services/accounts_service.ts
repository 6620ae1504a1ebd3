import type { Sql, SqlTx } from '../stores/sql';
import type { Clock } from '../domain/clock';
import { hashToken, newSecretToken } from '../auth/tokens';
import type { UserRow } from '../domain/rows';
import {
  cpfTaken,
  deleteSession,
  deleteSessionsOf,
  deviceByToken,
  dropOldDevices,
  insertDevice,
  insertSession,
  insertUser,
  openReset,
  replaceOpenReset,
  replacePasswordHash,
  sessionUser,
  setPassword,
  spendReset,
  touchDevice,
  userByEmail,
  type UserToInsert,
} from '../stores/repositories/accounts';

export type NewUser = UserToInsert;

/** A device of a user, found by the token it was given. */
export interface Dispositivo {
  id: number;
  userId: number;
}

/** What a registration or a sign-in hands the client: a session, and the device's token. */
export interface Credentials {
  token: string;
  deviceToken: string;
}

/** Told the ids of sessions that just ended, so what follows them (event streams) ends too. */
export type SessionsEndedListener = (tokenIds: readonly number[]) => void;

/** The newest devices of a user that are kept; an older one signs in as a new phone would. */
const MAX_DEVICES_PER_USER = 10;

/**
 * Users, session tokens, device tokens and password reset tokens. Secrets are stored only as
 * SHA-256 hashes. Every way a session ends goes through here and is told to the listeners, once
 * the change is committed.
 */
export class AccountsService {
  private readonly endedListeners: SessionsEndedListener[] = [];

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly tokenLifetimeMs: number,
  ) {}

  findByEmail(email: string): Promise<UserRow | undefined> {
    return userByEmail(this.sql, email);
  }

  cpfTaken(cpf: string): Promise<boolean> {
    return cpfTaken(this.sql, cpf);
  }

  /**
   * The user, what `setUp` writes for the new account and its first session and device, in one
   * transaction; undefined when the e-mail or CPF was taken meanwhile (nothing is written then).
   */
  async register(
    user: NewUser,
    setUp: (tx: SqlTx, user: UserRow) => Promise<void>,
  ): Promise<{ user: UserRow; credentials: Credentials } | undefined> {
    const token = newSecretToken();
    const deviceToken = newSecretToken();
    return this.sql.transaction(async (tx) => {
      const now = this.clock.now();
      const created = await insertUser(tx, user, now);
      if (!created) return undefined;
      await setUp(tx, created);
      await this.startSession(tx, created.id, token, now);
      await this.addDevice(tx, created.id, deviceToken, now);
      return { user: created, credentials: { token, deviceToken } };
    });
  }

  /**
   * A new session for a user whose password matched; the device it came from, when it is one
   * of the user's (`device`), is marked used; otherwise the user gets a new device token.
   */
  async signIn(userId: number, device: { id: number; token: string } | null): Promise<Credentials> {
    const token = newSecretToken();
    const deviceToken = device?.token ?? newSecretToken();
    await this.sql.transaction(async (tx) => {
      const now = this.clock.now();
      await this.startSession(tx, userId, token, now);
      if (device) await touchDevice(tx, device.id, now);
      else await this.addDevice(tx, userId, deviceToken, now);
    });
    return { token, deviceToken };
  }

  userForToken(token: string): Promise<(UserRow & { token_id: number }) | undefined> {
    return sessionUser(this.sql, hashToken(token), this.clock.now());
  }

  /** Calls `listener` with the ids of every session that ends from now on. */
  onSessionsEnded(listener: SessionsEndedListener): void {
    this.endedListeners.push(listener);
  }

  /** Ends one session (sign-out). */
  async revokeToken(token: string): Promise<void> {
    this.ended(await this.sql.transaction((tx) => deleteSession(tx, hashToken(token))));
  }

  /**
   * Ends every session of the user but `keepTokenId` (none kept when null): a password reset,
   * a self-exclusion, a closed account. Their event streams end with them.
   */
  async revokeSessions(userId: number, keepTokenId: number | null = null): Promise<void> {
    this.ended(await this.sql.transaction((tx) => deleteSessionsOf(tx, userId, keepTokenId)));
  }

  /** The same password hashed at today's cost; a no-op if the password changed meanwhile. */
  async upgradePasswordHash(userId: number, oldHash: string, newHash: string): Promise<void> {
    await this.sql.transaction((tx) => replacePasswordHash(tx, userId, oldHash, newHash));
  }

  /** New password; every other session of the user ends, the current one stays. */
  async changePassword(
    userId: number,
    passwordHash: string,
    keepTokenId: number | null,
  ): Promise<void> {
    const ended = await this.sql.transaction(async (tx) => {
      await setPassword(tx, userId, passwordHash, this.clock.now());
      return deleteSessionsOf(tx, userId, keepTokenId);
    });
    this.ended(ended);
  }

  /** The device a token was given to, or undefined for a token of no device. */
  async deviceFor(token: string): Promise<Dispositivo | undefined> {
    const row = await deviceByToken(this.sql, hashToken(token));
    return row ? { id: row.id, userId: row.user_id } : undefined;
  }

  /**
   * A new reset token of the user, in the caller's transaction (which writes its mail); any
   * earlier one that is still open stops working.
   */
  async issueResetTokenIn(tx: SqlTx, userId: number, lifetimeMs: number): Promise<string> {
    const token = newSecretToken();
    const now = this.clock.now();
    await replaceOpenReset(tx, userId, hashToken(token), now + lifetimeMs, now);
    return token;
  }

  /** Whose open reset token this is, without spending it; undefined for an unknown, used or expired one. */
  async resetTokenOwner(token: string): Promise<number | undefined> {
    return (await openReset(this.sql, hashToken(token), this.clock.now()))?.user_id;
  }

  /**
   * Spends a reset token once and sets the password it was asked for; every session of the
   * account ends. Gives the user id, or undefined for an unknown, used or expired token.
   */
  async resetPassword(token: string, passwordHash: string): Promise<number | undefined> {
    const done = await this.sql.transaction(async (tx) => {
      const now = this.clock.now();
      const reset = await openReset(tx, hashToken(token), now, tx.forUpdate);
      if (!reset || !(await spendReset(tx, reset.id, now))) return undefined;
      await setPassword(tx, reset.user_id, passwordHash, now);
      return { userId: reset.user_id, ended: await deleteSessionsOf(tx, reset.user_id, null) };
    });
    if (!done) return undefined;
    this.ended(done.ended);
    return done.userId;
  }

  private startSession(tx: SqlTx, userId: number, token: string, now: number): Promise<void> {
    return insertSession(tx, userId, hashToken(token), now + this.tokenLifetimeMs, now);
  }

  /** Only the token's hash is kept, with the user's newest few devices. */
  private async addDevice(tx: SqlTx, userId: number, token: string, now: number): Promise<void> {
    await insertDevice(tx, userId, hashToken(token), now);
    await dropOldDevices(tx, userId, MAX_DEVICES_PER_USER);
  }

  private ended(tokenIds: readonly number[]): void {
    if (tokenIds.length === 0) return;
    for (const listener of this.endedListeners) listener(tokenIds);
  }
}
