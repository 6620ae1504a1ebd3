import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `callback` every `periodMs` while enabled and mounted. While the app is in
 * the background (or the browser tab is hidden) the timer is paused; coming back
 * runs the callback at once and starts the period again.
 */
export function usePolling(
  callback: () => void,
  periodMs: number,
  { enabled = true }: { enabled?: boolean } = {},
): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer === null) timer = setInterval(() => latest.current(), periodMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const onAppState = (state: AppStateStatus) => {
      if (state === 'active') {
        if (timer === null) {
          latest.current();
          start();
        }
      } else {
        stop();
      }
    };
    if (AppState.currentState === 'background') {
      // wait for the app to come back before polling
    } else {
      start();
    }
    const subscription = AppState.addEventListener('change', onAppState);
    return () => {
      stop();
      subscription.remove();
    };
  }, [enabled, periodMs]);
}
