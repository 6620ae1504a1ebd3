import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { debugLog, debugLogEnabled } from '../lib/debug_log';
import type { Aposta } from '../models/aposta';
import { ApostaService, type CriarApostaResult } from '../services/aposta_service';
import { refreshSaldo } from './carteira_queries';
import { corridaKeys, useLerOddsAtuais } from './corrida_queries';
import { fetchPage, nextCursor, pageSizeAfter } from './paged_list';
import { LoadFailure } from './query_client';
import { useServiceMutation } from './service_mutation';
import { shareRecords } from './share_records';

export const APOSTAS_REFRESH_MS = 10_000;

export const apostaKeys = {
  all: ['apostas'] as const,
  list: ['apostas', 'minhas'] as const,
  // The id gives each bet its own cache entry, still under the 'apostas' root that the mutations
  // invalidate.
  detail: (id: number) => ['apostas', 'detalhe', id] as const,
};

const allPages = (data: { pages: Aposta[][] }): Aposta[] => data.pages.flat();

/**
 * The user's bets, newest first, a page at a time (`fetchNextPage` for more); the first page is
 * polled every 10 s, and the others are fetched again only when it changed.
 */
export function useMinhasApostas() {
  return useInfiniteQuery({
    queryKey: apostaKeys.list,
    initialPageParam: null as number | null,
    getNextPageParam: (page: Aposta[], _pages, antes: number | null) => nextCursor(page, antes),
    queryFn: (context) =>
      fetchPage(
        context,
        (page: Aposta[]) => page,
        async (antes) => {
          const result = await ApostaService.instance.getMinhasApostas({
            limite: pageSizeAfter(antes),
            antes,
          });
          // the first page is logged bet by bet once, on the first load
          if (
            antes === null &&
            debugLogEnabled() &&
            context.client.getQueryData(apostaKeys.list) === undefined
          ) {
            debugLog(`🎯 [APOSTAS] Resultado API: ${result.success}`);
            debugLog(`🎯 [APOSTAS] Total recebido da API: ${result.data.length} apostas`);
            for (const aposta of result.data) {
              debugLog(
                `🎯 [APOSTAS] Aposta #${aposta.id} - Status: ${aposta.status} - Corrida: ${aposta.corridaNome}`,
              );
            }
          }
          if (!result.success) throw new LoadFailure(result.message);
          return result.data;
        },
      ),
    select: allPages,
    structuralSharing: shareRecords,
    refetchInterval: APOSTAS_REFRESH_MS,
    refetchOnWindowFocus: true,
  });
}

/** One bet, fetched afresh. */
export function useApostaDetalhes(apostaId: number) {
  return useQuery({
    queryKey: apostaKeys.detail(apostaId),
    queryFn: async (): Promise<Aposta> => {
      const result = await ApostaService.instance.getApostaDetalhes(apostaId);
      if (!result.success) throw new LoadFailure(result.message);
      return result.aposta;
    },
    structuralSharing: shareRecords,
  });
}

export interface NovaAposta {
  corridaId: number;
  pilotoId: number;
  tipoAposta: 'vencedor' | 'holeshot';
  cotacao: number;
  valor: number;
  aceitarOdds?: string;
}

/**
 * A refused bet; when the service refused the odds or the race as changed (409), `novasOdds`
 * holds the rider's odds as the race now stands (null if the race no longer takes them).
 */
export type ApostaRecusada = Extract<CriarApostaResult, { success: false }> & {
  novasOdds: number | null;
};

/**
 * Places a bet; the bets, the balance and the race's odds are fetched again at once. A refusal
 * as changed reads the race again before it is told, so the new odds come with it.
 */
export function useCriarAposta() {
  const lerOddsAtuais = useLerOddsAtuais();
  return useServiceMutation({
    mutationKey: ['apostas', 'criar'],
    run: async (nova: NovaAposta): Promise<CriarApostaResult | ApostaRecusada> => {
      const { corridaId, pilotoId, tipoAposta, cotacao, valor, aceitarOdds } = nova;
      const result = await ApostaService.instance.criarAposta(
        corridaId,
        pilotoId,
        tipoAposta,
        cotacao,
        valor,
        aceitarOdds,
      );
      if (result.success) return result;
      const novasOdds =
        result.status_code === 409 ? await lerOddsAtuais(corridaId, pilotoId, tipoAposta) : null;
      return { ...result, novasOdds };
    },
    onSuccess: (_result, { corridaId }, client) => {
      void client.invalidateQueries({ queryKey: apostaKeys.all });
      void client.invalidateQueries({ queryKey: corridaKeys.detail(corridaId) });
      void refreshSaldo(client);
    },
  });
}

/** Cancels a pending bet; the bets and the refunded balance are fetched again at once. */
export function useCancelarAposta() {
  return useServiceMutation({
    mutationKey: ['apostas', 'cancelar'],
    run: (apostaId: number) => ApostaService.instance.cancelarAposta(apostaId),
    onSuccess: (_result, _apostaId, client) => {
      void client.invalidateQueries({ queryKey: apostaKeys.all });
      void refreshSaldo(client);
    },
  });
}
