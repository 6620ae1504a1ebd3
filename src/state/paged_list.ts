import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

/** The first page, the one polled: a screenful and some. */
export const FIRST_PAGE_SIZE = 30;
/** The pages after it, asked for while the user scrolls: fewer requests on a long way down. */
export const NEXT_PAGE_SIZE = 100;

/** How many entries the page after the cursor `antes` holds. */
export function pageSizeAfter(antes: number | null): number {
  return antes === null ? FIRST_PAGE_SIZE : NEXT_PAGE_SIZE;
}

/**
 * The cursor of the page after `entries` (the page asked for after `antes`): its last entry's
 * id, or none when it was the last.
 */
export function nextCursor(
  entries: readonly { id: number }[],
  antes: number | null,
): number | undefined {
  return entries.length < pageSizeAfter(antes) ? undefined : entries[entries.length - 1].id;
}

/** Per query client and list: the first page's entries as last fetched, and whether they had changed. */
const firstPages = new WeakMap<QueryClient, Map<string, { entries: unknown[]; same: boolean }>>();

function sameEntries(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * A page of a paged list for an infinite query. A poll refetches the pages in order; only the
 * first goes to the service: the list's tag covers every page, so when the first came back
 * unchanged (a 304 gives the very records held) the others are the ones held. When it changed,
 * every page is fetched again, each after the refreshed one before it.
 */
export async function fetchPage<Page>(
  context: { client: QueryClient; queryKey: QueryKey; pageParam: number | null },
  entriesOf: (page: Page) => unknown[],
  fetch: (antes: number | null) => Promise<Page>,
): Promise<Page> {
  const { client, queryKey, pageParam } = context;
  let lists = firstPages.get(client);
  if (!lists) firstPages.set(client, (lists = new Map()));
  const key = JSON.stringify(queryKey);
  const first = lists.get(key);
  if (pageParam !== null && first?.same) {
    const held = client.getQueryData<InfiniteData<Page, number | null>>(queryKey);
    const index = held ? held.pageParams.indexOf(pageParam) : -1;
    if (held && index >= 0) return held.pages[index];
  }
  const page = await fetch(pageParam);
  if (pageParam === null) {
    const entries = entriesOf(page);
    lists.set(key, { entries, same: sameEntries(first?.entries, entries) });
  }
  return page;
}

/**
 * What a list calls when it nears its end: the next page is fetched, or, when a page is on its way,
 * once that one is in. A list asks once per length it reaches, so an ask that came while a page
 * was loading is kept rather than dropped, or the list would stop growing at its bottom.
 */
export function useNextPages(query: {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
}): () => void {
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const wanted = useRef(false);
  const fetchIfWanted = useCallback(() => {
    if (!wanted.current || isFetchingNextPage || !hasNextPage) return;
    wanted.current = false;
    void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  // a page in: the ask kept while it loaded is answered now
  useEffect(fetchIfWanted, [fetchIfWanted]);
  return useCallback(() => {
    wanted.current = true;
    fetchIfWanted();
  }, [fetchIfWanted]);
}
