import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { SESSAO_PING_MS } from '../config/jogo_responsavel_config';
import { JogoResponsavelService } from '../services/jogo_responsavel_service';
import { jogoResponsavelKeys } from './jogo_responsavel_queries';
import { LoadFailure } from './query_client';

/** Apart from the state's keys: reading the state again must not send a ping. */
const SESSAO_KEY = ['sessao-em-uso'] as const;

/**
 * Tells the service the app is in use, once a minute, as a poll: like every poll it stops while
 * the app is in the background (the query focus follows AppState) and ends with the signed-in
 * screens. The service counts the time of use from these pings, never from the phone's clock.
 */
export function useSessaoPings() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: SESSAO_KEY,
    queryFn: async () => {
      const result = await JogoResponsavelService.instance.registrarSessao();
      if (!result.success) throw new LoadFailure(result.message);
      return result.tempo_uso;
    },
    refetchInterval: SESSAO_PING_MS,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
    staleTime: SESSAO_PING_MS / 2,
    gcTime: 0,
    retry: false,
  });
  const atingido = query.data?.atingido === true;
  useEffect(() => {
    // the limit was just reached: betting is refused from now on, shown wherever it is told
    if (atingido) void client.invalidateQueries({ queryKey: jogoResponsavelKeys.estado });
  }, [atingido, client]);
  return query.data;
}
