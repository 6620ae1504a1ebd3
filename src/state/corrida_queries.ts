import { useQuery } from '@tanstack/react-query';

import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';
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

/** The races, as the service narrows them to one status (null: all). */
export function useCorridas(status: string | null) {
  return useQuery({
    queryKey: corridaKeys.list(status),
    queryFn: async (): Promise<Corrida[]> => {
      const result = await CorridaService.instance.getCorridas(status);
      if (!result.success) throw new LoadFailure(result.message);
      return result.corridas;
    },
    structuralSharing: shareRecords,
  });
}

/**
 * One race with riders and odds, refreshed every 5 s while its odds can still move, unless
 * `streaming`: the race's event stream keeps the same data current meanwhile.
 */
export function useCorridaDetalhes(corridaId: number, streaming = false) {
  const queryKey = corridaKeys.detail(corridaId);
  return useQuery({
    queryKey,
    queryFn: async ({ client }): Promise<CorridaDetalhes> => {
      const result = await CorridaService.instance.getCorridaDetalhes(corridaId);
      if (!result.success) throw new LoadFailure(result.message);
      const { corrida } = result;
      // a reply without a rider list keeps the riders shown before
      const pilotos =
        corrida.pilotos ?? client.getQueryData<CorridaDetalhes>(queryKey)?.pilotos ?? [];
      return { corrida, pilotos };
    },
    structuralSharing: shareRecords,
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
