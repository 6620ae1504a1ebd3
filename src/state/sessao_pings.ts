import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { SESSAO_PING_MS } from '../config/jogo_responsavel_config';
import {
  type Hoje,
  JogoResponsavelService,
  type TempoUso,
} from '../services/jogo_responsavel_service';
import { jogoResponsavelKeys } from './jogo_responsavel_queries';
import { LoadFailure } from './query_client';

/** Apart from the state's keys: reading the state again must not send a ping. */
const SESSAO_KEY = ['sessao-em-uso'] as const;

export interface SessaoEmUso {
  tempo_uso: TempoUso;
  hoje: Hoje;
}

/**
 * Tells the service the app is in use, once a minute, as a poll: like every poll it stops while
 * the app is in the background (the query focus follows AppState) and ends with the signed-in
 * screens. The service counts the time of use from every signed-in request; the pings are a
 * hint, and their reply carries the time used and its reminders. When a reminder falls before
 * the next ping, the service is asked again at its moment.
 */
export function useSessaoPings(): SessaoEmUso | undefined {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: SESSAO_KEY,
    queryFn: async (): Promise<SessaoEmUso> => {
      const result = await JogoResponsavelService.instance.registrarSessao();
      if (!result.success) throw new LoadFailure(result.message);
      return { tempo_uso: result.tempo_uso, hoje: result.hoje };
    },
    refetchInterval: SESSAO_PING_MS,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
    staleTime: SESSAO_PING_MS / 2,
    gcTime: 0,
    retry: false,
  });
  const tempo = query.data?.tempo_uso;
  const atingido = tempo?.atingido === true;
  useEffect(() => {
    // the limit was just reached: betting is refused from now on, shown wherever it is told
    if (atingido) void client.invalidateQueries({ queryKey: jogoResponsavelKeys.estado });
  }, [atingido, client]);

  const proximo = tempo?.proximo_lembrete_segundos ?? null;
  const usado = tempo?.usado_hoje_segundos ?? 0;
  const { refetch } = query;
  useEffect(() => {
    if (proximo === null) return undefined;
    const emMs = (proximo - usado) * 1000;
    if (emMs <= 0 || emMs >= SESSAO_PING_MS) return undefined;
    // a little after the mark, so the service has counted up to it
    const timer = setTimeout(() => void refetch(), emMs + 1000);
    return () => clearTimeout(timer);
  }, [proximo, usado, refetch]);
  return query.data;
}
