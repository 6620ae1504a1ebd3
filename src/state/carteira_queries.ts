import { useInfiniteQuery, type QueryClient } from '@tanstack/react-query';

import { debugLog, plainText } from '../lib/debug_log';
import type { Transacao } from '../models/transacao';
import { AuthService } from '../services/auth_service';
import { reaisDe } from '../lib/centavos';
import { demoEndpointOf, TransacaoService, type PixResult } from '../services/transacao_service';
import { jogoResponsavelKeys } from './jogo_responsavel_queries';
import { fetchPage, nextCursor, pageSizeAfter } from './paged_list';
import { LoadFailure } from './query_client';
import { useServiceMutation } from './service_mutation';
import { shareRecords } from './share_records';
import { userKeys } from './user_queries';

type Failed<R> = Extract<R, { success: false }>;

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

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A Pix charge as the deposit screen shows it; `qrCode` null means there is nothing to pay. */
export interface CobrancaCriada {
  success: true;
  valorCentavos: number;
  qrCode: string | null;
  qrCodeBase64: string | null;
  /** Some providers number their payments: kept as text. */
  paymentId: string | null;
  /** Demo mode: the endpoint that pays this charge by hand; null when the service offers none. */
  demoEndpoint: string | null;
}

/** Creates a Pix charge of a whole number of centavos; the pending deposit joins the history. */
export function useCriarPix() {
  return useServiceMutation({
    mutationKey: ['carteira', 'pix', 'criar'],
    run: async (valorCentavos: number): Promise<CobrancaCriada | Failed<PixResult>> => {
      const result = await TransacaoService.instance.criarPixMercadoPago(reaisDe(valorCentavos));
      if (!result.success) return result;
      const id = result.payment_id;
      return {
        success: true,
        valorCentavos,
        qrCode: textOrNull(result.qr_code),
        qrCodeBase64: textOrNull(result.qr_code_base64),
        paymentId: typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : textOrNull(id),
        demoEndpoint: demoEndpointOf(result.demo_pagamento_url),
      };
    },
    onSuccess: (_charge, _valor, client) => void refreshSaldo(client),
  });
}

export interface PedidoSaque {
  /** Reais, as the service takes them. */
  valor: number;
  chavePix: string;
}

/** Asks for a withdrawal to a Pix key, sent exactly as given. */
export function useSolicitarSaque() {
  return useServiceMutation({
    mutationKey: ['carteira', 'saque'],
    run: ({ valor, chavePix }: PedidoSaque) =>
      TransacaoService.instance.solicitarSaque(valor, chavePix),
    onSuccess: (_result, _pedido, client) => void refreshSaldo(client),
  });
}
