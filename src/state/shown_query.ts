import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

export interface ShownQuery<T> {
  data: T | undefined;
  /** The first load, or a full reload the user asked for, is running: the loading view. */
  isLoading: boolean;
  /** Nothing to show: the first load failed, or the last full reload did (until a load succeeds). */
  failed: boolean;
  /** A full reload (refresh icon, pull, retry): the loading view until the reply, then its state. */
  reload: () => Promise<void>;
  /** Asks again without the loading view: the error view stays until a reply replaces it. */
  retrySilently: () => void;
  /** The failed load's message for the user, while `failed`. */
  failure: string | null;
  /** How many loads of this query have failed: the automatic retries back off with it. */
  failures: number;
}

/**
 * A screen's view of one query. Polls and refreshes after a change are silent: what is shown
 * stays until their reply, and a failed one keeps it. A full reload joins a request already in
 * flight instead of starting a second one, and its loading view ends when that request ends.
 */
export function useShownQuery<T>(query: UseQueryResult<T>): ShownQuery<T> {
  const { refetch } = query;
  const [reloads, setReloads] = useState(0);
  const [failedReloadAt, setFailedReloadAt] = useState<number | null>(null);

  const reload = useCallback(async () => {
    setReloads((n) => n + 1);
    try {
      const result = await refetch({ cancelRefetch: false });
      // a reply after the screen has gone sets nothing: React drops updates of unmounted views
      setFailedReloadAt(result.isError ? result.errorUpdatedAt : null);
    } finally {
      setReloads((n) => n - 1);
    }
  }, [refetch]);

  const retrySilently = useCallback(() => {
    void refetch({ cancelRefetch: false });
  }, [refetch]);

  const reloadFailed = failedReloadAt !== null && query.dataUpdatedAt < failedReloadAt;
  const failed = (query.isError && query.data === undefined) || reloadFailed;
  return {
    data: query.data,
    isLoading: query.isPending || reloads > 0,
    failed,
    reload,
    retrySilently,
    failure: failed ? (query.error?.message ?? null) : null,
    failures: query.errorUpdateCount,
  };
}
