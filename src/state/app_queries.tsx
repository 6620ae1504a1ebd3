import { QueryClientProvider } from '@tanstack/react-query';
import React, { type ReactNode } from 'react';

import { queryClientFor } from './query_client';
import { useSessao } from './sessao';

/**
 * The app's one query cache, at the root, keyed by the session: signing in to an account (or out
 * of one) swaps in a new, empty cache, so nothing needs clearing by hand.
 */
export function AppQueries({ children }: { children: ReactNode }) {
  const { geracao } = useSessao();
  return <QueryClientProvider client={queryClientFor(geracao)}>{children}</QueryClientProvider>;
}
