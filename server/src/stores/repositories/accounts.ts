import type { UserRow } from '../../domain/rows';
import type { SqlReader, SqlTx } from '../sql';

/** A user as a registration writes it; the instant stamps both `created_at` and `updated_at`. */
export interface UserToInsert {
  nome: string;
  email: string;
  cpf: string;
  telefone: string;
  dataNascimento: string | null;
  passwordHash: string;
}

export function userById(db: SqlReader, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function userByEmail(db: SqlReader, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE email = ?', [email]);
}

export async function cpfTaken(db: SqlReader, cpf: string): Promise<boolean> {
  return (await db.get('SELECT id FROM users WHERE cpf = ?', [cpf])) !== undefined;
}

/**
 * The new user's row, or undefined when its e-mail or CPF is taken, also by a registration
 * committing at the same moment (on PostgreSQL the insert waits for it, then does nothing).
 */
export function insertUser(
  tx: SqlTx,
  user: UserToInsert,
  now: number,
): Promise<UserRow | undefined> {
  return tx.get<UserRow>(
    `INSERT INTO users (nome, email, cpf, telefone, data_nascimento, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING *`,
    [
      user.nome,
      user.email,
      user.cpf,
      user.telefone,
      user.dataNascimento,
      user.passwordHash,
      now,
      now,
    ],
  );
}

export async function setPassword(
  tx: SqlTx,
  userId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await tx.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
    passwordHash,
    now,
    userId,
  ]);
}

/** The hash replaced only while it is still `oldHash` (the password did not change meanwhile). */
export async function replacePasswordHash(
  tx: SqlTx,
  userId: number,
  oldHash: string,
  newHash: string,
): Promise<void> {
  await tx.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [
    newHash,
    userId,
    oldHash,
  ]);
}

// ---- sessions

export async function insertSession(
  tx: SqlTx,
  userId: number,
  tokenHash: string,
  expiresAt: number,
  now: number,
): Promise<void> {
  await tx.run(
    'INSERT INTO auth_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    [userId, tokenHash, expiresAt, now],
  );
}

/** The active user of a live session, with the session's id: one read, on every signed-in request. */
export function sessionUser(
  db: SqlReader,
  tokenHash: string,
  now: number,
): Promise<(UserRow & { token_id: number }) | undefined> {
  return db.get(
    `SELECT users.*, auth_tokens.id AS token_id FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
     WHERE auth_tokens.token_hash = ? AND auth_tokens.expires_at > ? AND users.ativo = 1`,
    [tokenHash, now],
  );
}

/** Ends one session; gives its id (none for an unknown token). */
export async function deleteSession(tx: SqlTx, tokenHash: string): Promise<number[]> {
  const rows = await tx.all<{ id: number }>(
    'DELETE FROM auth_tokens WHERE token_hash = ? RETURNING id',
    [tokenHash],
  );
  return rows.map((row) => row.id);
}

/** Ends every session of the user but `keepId` (none kept when null); gives their ids. */
export async function deleteSessionsOf(
  tx: SqlTx,
  userId: number,
  keepId: number | null,
): Promise<number[]> {
  const rows = await tx.all<{ id: number }>(
    'DELETE FROM auth_tokens WHERE user_id = ? AND id <> ? RETURNING id',
    [userId, keepId ?? -1],
  );
  return rows.map((row) => row.id);
}

// ---- devices

export async function insertDevice(
  tx: SqlTx,
  userId: number,
  tokenHash: string,
  now: number,
): Promise<void> {
  await tx.run(
    'INSERT INTO dispositivos (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [userId, tokenHash, now, now],
  );
}

/** Keeps only the user's `keep` most recently used devices. */
export async function dropOldDevices(tx: SqlTx, userId: number, keep: number): Promise<void> {
  await tx.run(
    `DELETE FROM dispositivos WHERE user_id = ? AND id NOT IN (
       SELECT id FROM dispositivos WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    [userId, userId, keep],
  );
}

export function deviceByToken(
  db: SqlReader,
  tokenHash: string,
): Promise<{ id: number; user_id: number } | undefined> {
  return db.get('SELECT id, user_id FROM dispositivos WHERE token_hash = ?', [tokenHash]);
}

export async function touchDevice(tx: SqlTx, deviceId: number, now: number): Promise<void> {
  await tx.run('UPDATE dispositivos SET last_used_at = ? WHERE id = ?', [now, deviceId]);
}

// ---- password resets

/** A new reset token of the user; any earlier one still open stops working. */
export async function replaceOpenReset(
  tx: SqlTx,
  userId: number,
  tokenHash: string,
  expiresAt: number,
  now: number,
): Promise<void> {
  await tx.run('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL', [userId]);
  await tx.run(
    'INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    [userId, tokenHash, expiresAt, now],
  );
}

/** The open (unused, unexpired) reset of a token; `lock` holds its row until the commit. */
export function openReset(
  db: SqlReader,
  tokenHash: string,
  now: number,
  lock = '',
): Promise<{ id: number; user_id: number } | undefined> {
  return db.get(
    `SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?${lock}`,
    [tokenHash, now],
  );
}

/** Spends a reset once: false when it was spent already. */
export async function spendReset(tx: SqlTx, resetId: number, now: number): Promise<boolean> {
  const changed = await tx.run(
    'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
    [now, resetId],
  );
  return changed === 1;
}
