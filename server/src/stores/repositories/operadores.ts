/*
 * Stores operators and the tokens that keep them signed in. Hashing is left to the caller:
 * passwords and tokens arrive here already hashed. A token row added by insertOperadorToken is
 * later resolved to its operator by operadorByTokenHash, until it expires, is deleted or the
 * operator stops being active.
 */
import type { SqlReader, SqlTx } from '../sql';

export interface OperadorRow {
  id: number;
  nome: string;
  email: string;
  password_hash: string;
  /**
   * 1 means active. operadorByEmail returns the row whatever this holds; only the token lookup
   * filters on it.
   */
  ativo: number;
  created_at: number;
  updated_at: number;
}

/** Operator accounts and their sessions' token hashes. */
export function operadorByEmail(db: SqlReader, email: string): Promise<OperadorRow | undefined> {
  return db.get('SELECT * FROM operadores WHERE email = ?', [email]);
}

/** Gives undefined when the e-mail has an operator already. */
export function insertOperador(
  tx: SqlTx,
  input: { nome: string; email: string; passwordHash: string },
  now: number,
): Promise<OperadorRow | undefined> {
  // On a conflict DO NOTHING leaves RETURNING without a row, which is where undefined comes from.
  // `ativo` is not listed, so it takes the column's default.
  return tx.get(
    `INSERT INTO operadores (nome, email, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING *`,
    [input.nome, input.email, input.passwordHash, now, now],
  );
}

/** A hash replaced only while it is still the one read (a password changed meanwhile stays). */
export function replacePasswordHash(
  tx: SqlTx,
  operadorId: number,
  oldHash: string,
  newHash: string,
  now: number,
): Promise<number> {
  // Gives 0 when the stored hash is no longer `oldHash`, or the id is unknown.
  return tx.run(
    'UPDATE operadores SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
    [newHash, now, operadorId, oldHash],
  );
}

export function insertOperadorToken(
  tx: SqlTx,
  operadorId: number,
  tokenHash: string,
  expiresAt: number,
  now: number,
): Promise<number> {
  return tx.run(
    'INSERT INTO operador_tokens (operador_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    [operadorId, tokenHash, expiresAt, now],
  );
}

/** The active operator whose unexpired token has this hash. */
export function operadorByTokenHash(
  db: SqlReader,
  tokenHash: string,
  now: number,
): Promise<(OperadorRow & { token_id: number }) | undefined> {
  // The bound is strict: a token with expires_at 1000 is refused at now = 1000. `token_id` needs
  // its alias because operadores.* already brings an `id`.
  return db.get(
    `SELECT operadores.*, operador_tokens.id AS token_id FROM operador_tokens
     JOIN operadores ON operadores.id = operador_tokens.operador_id
     WHERE operador_tokens.token_hash = ? AND operador_tokens.expires_at > ? AND operadores.ativo = 1`,
    [tokenHash, now],
  );
}

export function deleteOperadorToken(tx: SqlTx, tokenHash: string): Promise<number> {
  return tx.run('DELETE FROM operador_tokens WHERE token_hash = ?', [tokenHash]);
}
