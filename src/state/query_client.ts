import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The cache that owns every load, poll and exchange of the app. Nothing is retried behind the
 * user's back (a failed load shows its error view, a failed poll keeps what is shown); loads
 * wait while the device is offline and run again when it is back (./online.ts). Money actions
 * never wait for the network: offline, they fail at once with their message.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: true },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let bound = false;
let shown: { geracao: number; client: QueryClient } | null = null;

/**
 * The query client of one session (./sessao.ts `geracao`): the same one for as long as that
 * session lasts, a new one for the next. The one before is emptied, so its polls stop and
 * nothing of it stays in memory.
 */
export function queryClientFor(geracao: number): QueryClient {
  if (!bound) {
    bound = true;
    bindFocusToAppState();
  }
  if (shown?.geracao === geracao) return shown.client;
  shown?.client.clear();
  shown = { geracao, client: createQueryClient() };
  return shown.client;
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
