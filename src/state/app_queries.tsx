import { QueryClientProvider } from '@tanstack/react-query';
import React, { type ComponentType } from 'react';

import { appQueryClient } from './query_client';

/**
 * A screen with the app's query cache around it. The cache and its library come with the
 * signed-in screens' code, so each of those screens brings the provider along; all of them
 * share the one cache.
 */
export function withAppQueries(Screen: ComponentType): ComponentType {
  function WithAppQueries() {
    return (
      <QueryClientProvider client={appQueryClient()}>
        <Screen />
      </QueryClientProvider>
    );
  }
  WithAppQueries.displayName = `WithAppQueries(${Screen.displayName ?? Screen.name})`;
  return WithAppQueries;
}
