import type { SqlValue } from '../sql';

/**
 * A page of one user's rows of `table`, newest first: at most `limite` rows (all when null), the
 * ones after the row `antes` in that order (from the newest when null). A cursor that names no
 * row of the user gives an empty page. The same SQL on both engines.
 */
export function userPageSql(
  table: string,
  columns: string,
  userId: number,
  limite: number | null,
  antes: number | null,
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [userId];
  let sql = `SELECT ${columns} FROM ${table} WHERE user_id = ?`;
  if (antes !== null) {
    sql += ` AND (created_at, id) < (SELECT created_at, id FROM ${table} WHERE id = ? AND user_id = ?)`;
    params.push(antes, userId);
  }
  sql += ' ORDER BY created_at DESC, id DESC';
  if (limite !== null) {
    sql += ' LIMIT ?';
    params.push(limite);
  }
  return { sql, params };
}
