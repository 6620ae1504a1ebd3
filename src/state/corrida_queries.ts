import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';
import type { ApiReply } from '../services/result_map';
import { CorridaService } from '../services/corrida_service';
import { LoadFailure } from './query_client';
import { shareRecords } from './share_records';

export const ODDS_REFRESH_MS = 5_000;

export const corridaKeys = {
  all: ['corridas'] as const,
  /** The list as the service filters it: one status, or every race (null). */
  list: (status: string | null) => ['corridas', 'lista', status] as const,
  detail: (id: number) => ['corridas', 'detalhe', id] as const,
};

export interface CorridaDetalhes {
  corrida: Corrida;
  /** The riders of the last reply that carried a rider list. */
  pilotos: Piloto[];
}

/** Open and live races have odds that move; any other status never changes them again. */
export function oddsCanChange(corrida: Corrida): boolean {
  return corrida.status === 'aberta' || corrida.status === 'ao_vivo';
}

/** How often the race list is asked again while it is in front (a race starts or finishes). */
export const CORRIDAS_REFRESH_MS = 15_000;

/**
 * A list read this recently is shown as it is when a screen mounts: the start asks for the
 * first tab's list beside the session check, and the tab would otherwise ask again at once.
 */
const CORRIDAS_FRESH_MS = 5_000;

async function loadCorridas(status: string | null, sent?: Promise<ApiReply>): Promise<Corrida[]> {
  const result = await CorridaService.instance.getCorridas(status, sent);
  if (!result.success) throw new LoadFailure(result.message);
  return result.corridas;
}

/** The races, as the service narrows them to one status (null: all). */
function corridasQuery(status: string | null, poll = false) {
  return {
    queryKey: corridaKeys.list(status),
    staleTime: CORRIDAS_FRESH_MS,
    // an unchanged list comes back as 304 and keeps what is shown
    refetchInterval: poll ? CORRIDAS_REFRESH_MS : (false as const),
    queryFn: () => loadCorridas(status),
    structuralSharing: shareRecords,
  };
}

/** `poll`: the list is in front, and follows races that start or finish every 15 s. */
export function useCorridas(status: string | null, poll = false) {
  return useQuery(corridasQuery(status, poll));
}

/**
 * Starts the list's load ahead of the screen that shows it; a failure is left to that screen.
 * `sent`: its request, already sent.
 */
export function prefetchCorridas(
  client: QueryClient,
  status: string | null,
  sent?: Promise<ApiReply>,
): Promise<void> {
  return client.prefetchQuery({
    ...corridasQuery(status),
    queryFn: () => loadCorridas(status, sent),
  });
}

/** The race detail's key and load: its hook and a one-off fresh read share them. */
function corridaDetalhesQuery(corridaId: number) {
  const queryKey = corridaKeys.detail(corridaId);
  return {
    queryKey,
    queryFn: async ({ client }: { client: QueryClient }): Promise<CorridaDetalhes> => {
      const result = await CorridaService.instance.getCorridaDetalhes(corridaId);
      if (!result.success) throw new LoadFailure(result.message);
      const { corrida } = result;
      // a reply without a rider list keeps the riders shown before
      const pilotos =
        corrida.pilotos ?? client.getQueryData<CorridaDetalhes>(queryKey)?.pilotos ?? [];
      return { corrida, pilotos };
    },
    structuralSharing: shareRecords,
  };
}

/**
 * One race with riders and odds, refreshed every 5 s while its odds can still move, unless
 * `streaming`: the race's event stream keeps the same data current meanwhile.
 */
export function useCorridaDetalhes(corridaId: number, streaming = false) {
  return useQuery({
    ...corridaDetalhesQuery(corridaId),
    refetchInterval: (query) => {
      const data = query.state.data;
      return !streaming && data !== undefined && oddsCanChange(data.corrida)
        ? ODDS_REFRESH_MS
        : false;
    },
    refetchOnWindowFocus: (query) => {
      const data = query.state.data;
      return !streaming && data !== undefined && oddsCanChange(data.corrida);
    },
  });
}

/**
 * Reads a race afresh (into its cached detail, so a race screen behind shows it too) and gives
 * the odds it now offers a rider for a bet type; null when they cannot be read or the race no
 * longer takes bets. A rider without holeshot odds is offered at his winner odds, as the race
 * detail shows him.
 */
export function useLerOddsAtuais() {
  const client = useQueryClient();
  return useCallback(
    async (
      corridaId: number,
      pilotoId: number,
      tipoAposta: 'vencedor' | 'holeshot',
    ): Promise<number | null> => {
      let corrida: Corrida;
      try {
        ({ corrida } = await client.fetchQuery({
          ...corridaDetalhesQuery(corridaId),
          staleTime: 0,
        }));
      } catch {
        return null;
      }
      if (!corrida.isAberta) return null;
      const piloto = corrida.pilotos?.find((p) => p.id === pilotoId);
      if (!piloto) return null;
      return tipoAposta === 'holeshot' ? (piloto.oddHoleshot ?? piloto.cotacao) : piloto.cotacao;
    },
    [client],
  );
}
