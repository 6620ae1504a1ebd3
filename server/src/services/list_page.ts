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
