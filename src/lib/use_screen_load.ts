import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMountedRef } from './use_mounted';

export type LoadOutcome<T> = { ok: true; data: T } | { ok: false };

export interface ReloadOptions {
  /** A silent reload shows no loading view and, on failure, keeps what is shown. */
  silent?: boolean;
}

export interface ScreenLoad<T> {
  data: T | undefined;
  isLoading: boolean;
  /** True after a full load failed, until a later load succeeds. */
  failed: boolean;
  reload: (options?: ReloadOptions) => Promise<void>;
  /** Replace the shown data in place (e.g. after a cancellation changed one row). */
  setData: (update: T | ((current: T | undefined) => T)) => void;
}

/**
 * The one load pattern of every screen: a loading flag, a load function and
 * results dropped once the screen has gone. Loads may overlap; only the newest
 * one's reply is applied.
 */
export function useScreenLoad<T>(
  /** Told whether the load is silent, for screens whose silent refresh merges into what is shown. */
  load: (options: { silent: boolean }) => Promise<LoadOutcome<T>>,
  { auto = true }: { auto?: boolean } = {},
): ScreenLoad<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(auto);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });
  const sequence = useRef(0);
  const hasData = useRef(false);

  const run = useCallback(
    async (silent: boolean, showLoading: boolean) => {
      const ticket = ++sequence.current;
      if (showLoading) setIsLoading(true);
      let outcome: LoadOutcome<T>;
      try {
        outcome = await latestLoad.current({ silent });
      } catch {
        outcome = { ok: false };
      }
      if (!mounted.current || ticket !== sequence.current) return;
      if (outcome.ok) {
        hasData.current = true;
        setData(() => outcome.data);
        setFailed(false);
      } else if (!silent || !hasData.current) {
        // a silent refresh keeps what is shown; with nothing shown yet, it failed outright
        setFailed(true);
      }
      setIsLoading(false);
    },
    [mounted],
  );

  const reload = useCallback(
    ({ silent = false }: ReloadOptions = {}) => run(silent, !silent),
    [run],
  );

  useEffect(() => {
    // The first load runs once, when the screen is created. The loading flag already
    // starts true, so state is only set after the reply arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (auto) void run(false, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const replaceData = useCallback((update: T | ((current: T | undefined) => T)) => {
    hasData.current = true;
    setData(update as T);
  }, []);

  return { data, isLoading, failed, reload, setData: replaceData };
}
