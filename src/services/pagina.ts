/** One page of a list, newest first: `limite` entries after the entry `antes` (null: the newest). */
export interface Pagina {
  limite: number;
  antes: number | null;
}

/** The query parameters that ask the service for `pagina`; none for the whole list. */
export function pageQuery(pagina: Pagina | undefined): Record<string, string> | null {
  if (!pagina) return null;
  const query: Record<string, string> = { limite: String(pagina.limite) };
  if (pagina.antes !== null) query.antes = String(pagina.antes);
  return query;
}
