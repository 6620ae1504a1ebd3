import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ResultMap } from '../services/result_map';
import { ResultError, unlessFailed } from './result_error';

type Succeeded<R> = Extract<R, { success: true }>;

export interface ServiceMutationOptions<Vars, R extends ResultMap> {
  /** One key per action: a second press while one runs is ignored. */
  mutationKey: readonly unknown[];
  run: (vars: Vars) => Promise<R>;
  /** What the cache learns from a success, wherever the screen has gone meanwhile. */
  onSuccess?: (data: Succeeded<R>, vars: Vars, client: QueryClient) => void;
}

/**
 * A service action as a mutation: its data is the successful result, its error a `ResultError`
 * with the failed one. `send` is the press handler: while the same action runs it does nothing,
 * even for a second press in the frame before the button shows its progress. The callbacks
 * given to `send` run only while the screen that sent it is still up.
 */
export function useServiceMutation<Vars, R extends ResultMap>({
  mutationKey,
  run,
  onSuccess,
}: ServiceMutationOptions<Vars, R>) {
  const client = useQueryClient();
  const mutation = useMutation<Succeeded<R>, ResultError, Vars>({
    mutationKey,
    mutationFn: async (vars) => unlessFailed(await run(vars)),
    onSuccess: onSuccess ? (data, vars) => onSuccess(data, vars, client) : undefined,
  });
  const { mutate } = mutation;
  // the key is a literal at each call site: its text stands for it between renders
  const keyText = JSON.stringify(mutationKey);
  const send = useCallback(
    (vars: Vars, callbacks?: MutateOptions<Succeeded<R>, ResultError, Vars>) => {
      const key = JSON.parse(keyText) as unknown[];
      if (client.isMutating({ mutationKey: key, exact: true }) > 0) return;
      mutate(vars, callbacks);
    },
    [client, mutate, keyText],
  );
  return { ...mutation, send };
}
