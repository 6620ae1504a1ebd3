import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The cache that owns every load, poll and money action of the signed-in screens. Nothing is
 * retried behind the user's back (a failed load shows its error view, a failed poll keeps what
 * is shown) and only the polled queries refresh when the app comes back to the front.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

let shared: QueryClient | null = null;

/** The process's one query client, created at first use, with focus bound to the app's state. */
export function appQueryClient(): QueryClient {
  if (!shared) {
    shared = createQueryClient();
    bindFocusToAppState();
  }
  return shared;
}

/**
 * The app is "focused" while it is in the foreground (on the web: while its tab is visible):
 * polls skip their ticks in the background and refresh once on return.
 */
export function bindFocusToAppState(): void {
  focusManager.setEventListener((setFocused) => {
    if (AppState.currentState === 'background') setFocused(false);
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

/** A load that the service answered with a failure; its message is for the user. */
export class LoadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoadFailure';
  }
}
