/**
 * A slice of a user's list, newest first: at most `limite` entries (all of them when null), the
 * ones after the entry `antes` in that order (from the newest when null).
 */
export interface ListPage {
  limite: number | null;
  antes: number | null;
}

export const WHOLE_LIST: ListPage = { limite: null, antes: null };

/** The most entries one page holds. */
export const MAX_PAGE_SIZE = 200;

/** The key of a page among a user's kept replies. */
export function pageKey(userId: number, page: ListPage): string {
  return `${userId}:${page.limite ?? '*'}:${page.antes ?? ''}`;
}

/** What a page's tag adds to its list's: the whole list's tag stays as it was. */
export function pageTagParts(page: ListPage): (string | number)[] {
  if (page.limite === null && page.antes === null) return [];
  return [`p${page.limite ?? ''}`, page.antes ?? 0];
}

/**
 * SQL for a page of `table` rows of one user, newest first, given `columns`: the parameters are
 * `@userId`, `@antes` and `@limite` (-1 for no bound, as SQLite reads it). A cursor that names no
 * row of the user gives an empty page.
 */
export function pageQueries(table: string, columns: string): { first: string; after: string } {
  const order = 'ORDER BY created_at DESC, id DESC LIMIT @limite';
  return {
    first: `SELECT ${columns} FROM ${table} WHERE user_id = @userId ${order}`,
    after: `SELECT ${columns} FROM ${table} WHERE user_id = @userId
      AND (created_at, id) < (SELECT created_at, id FROM ${table} WHERE id = @antes AND user_id = @userId)
      ${order}`,
  };
}
