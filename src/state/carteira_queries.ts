import {
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { debugLog, plainText } from '../lib/debug_log';
import type { Transacao } from '../models/transacao';
import { AuthService } from '../services/auth_service';
import { TransacaoService } from '../services/transacao_service';
import { jogoResponsavelKeys } from './jogo_responsavel_queries';
import { fetchPage, nextCursor, pageSizeAfter } from './paged_list';
import { LoadFailure } from './query_client';
import { shareRecords } from './share_records';
import { userKeys } from './user_queries';

export const CARTEIRA_REFRESH_MS = 15_000;

export const carteiraKeys = { all: ['carteira'] as const };

export interface Carteira {
  saldo: number;
  transacoes: Transacao[];
}

/** One page of the wallet: the history's page, with the balance on the first. */
interface CarteiraPagina {
  saldo: number | null;
  transacoes: Transacao[];
}

async function loadHistorico(antes: number | null): Promise<Transacao[]> {
  const historyResult = await TransacaoService.instance.getTransacoes({
    limite: pageSizeAfter(antes),
    antes,
  });
  if (!historyResult.success) {
    debugLog('❌ [CARTEIRA] Erro ao buscar transações');
    throw new LoadFailure(historyResult.message);
  }
  return historyResult.transacoes;
}

/**
 * Balance, then the history's first page: the two requests run one after the other, never
 * together. Either one failing fails the load, so the wallet never shows a made-up zero or an
 * empty history under a real balance; a failed refresh keeps what is shown. Later pages are the
 * history's alone.
 */
async function loadCarteira(antes: number | null): Promise<CarteiraPagina> {
  if (antes !== null) return { saldo: null, transacoes: await loadHistorico(antes) };
  const userResult = await AuthService.instance.getUserData();
  if (!userResult.success) {
    debugLog('❌ [CARTEIRA] Erro ao buscar saldo');
    throw new LoadFailure(userResult.message);
  }
  debugLog(`💰 [CARTEIRA] user.saldo: ${plainText(userResult.user.saldo)}`);
  return { saldo: userResult.user.saldo, transacoes: await loadHistorico(null) };
}

const wholeCarteira = (data: { pages: CarteiraPagina[] }): Carteira => ({
  saldo: data.pages[0]?.saldo ?? 0,
  transacoes: data.pages.flatMap((page) => page.transacoes),
});

/**
 * The wallet tab's balance and history, a page of history at a time (`fetchNextPage` for more);
 * the balance and the first page are polled every 15 s, the other pages fetched again only when
 * the first changed.
 */
export function useCarteira() {
  return useInfiniteQuery({
    queryKey: carteiraKeys.all,
    initialPageParam: null as number | null,
    getNextPageParam: (page: CarteiraPagina, _pages, antes: number | null) =>
      nextCursor(page.transacoes, antes),
    queryFn: (context) =>
      fetchPage(context, (page: CarteiraPagina) => page.transacoes, loadCarteira),
    select: wholeCarteira,
    structuralSharing: shareRecords,
    refetchInterval: CARTEIRA_REFRESH_MS,
    refetchOnWindowFocus: true,
  });
}

/**
 * After a money move: the balance and history shown anywhere are fetched again at once, and so is
 * the room left under the loss limits, which bets and their refunds change.
 */
export function refreshSaldo(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: carteiraKeys.all }),
    client.invalidateQueries({ queryKey: userKeys.all }),
    client.invalidateQueries({ queryKey: jogoResponsavelKeys.all }),
  ]).then(() => undefined);
}

/** Creates a Pix charge; the pending deposit joins the history. */
export function useCriarPix() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (valor: number) => TransacaoService.instance.criarPixMercadoPago(valor),
    onSuccess: (result) => {
      if (result.success) void refreshSaldo(client);
    },
  });
}

/** Asks for a withdrawal to a Pix key, sent exactly as typed. */
export function useSolicitarSaque() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ valor, chavePix }: { valor: number; chavePix: string }) =>
      TransacaoService.instance.solicitarSaque(valor, chavePix),
    onSuccess: (result) => {
      if (result.success) void refreshSaldo(client);
    },
  });
}
