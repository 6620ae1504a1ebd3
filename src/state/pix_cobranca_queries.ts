import { useQuery } from '@tanstack/react-query';

import type { Transacao } from '../models/transacao';
import { TransacaoService } from '../services/transacao_service';
import { refreshSaldo } from './carteira_queries';
import { LoadFailure } from './query_client';
import { useServiceMutation } from './service_mutation';

/** How often a charge waiting for its payment is asked about. */
export const COBRANCA_REFRESH_MS = 3_000;

export const cobrancaKeys = {
  one: (paymentId: string) => ['carteira', 'pix', paymentId] as const,
};

/** A Pix charge's deposit, followed while it waits for its payment; null before there is one. */
export function useCobrancaPix(paymentId: string | null) {
  return useQuery({
    queryKey: cobrancaKeys.one(paymentId ?? ''),
    enabled: paymentId !== null,
    queryFn: async (): Promise<Transacao> => {
      const result = await TransacaoService.instance.getCobrancaPix(paymentId as string);
      if (!result.success) throw new LoadFailure(result.message);
      return result.transacao;
    },
    refetchInterval: (query) =>
      query.state.data === undefined || query.state.data.status === 'pendente'
        ? COBRANCA_REFRESH_MS
        : false,
  });
}

/** Demo mode: pays the charge by hand; the charge and the balance are read again at once. */
export function usePagarDemo(paymentId: string | null) {
  return useServiceMutation({
    mutationKey: ['carteira', 'pix', 'pagar-demo'],
    run: (endpoint: string) => TransacaoService.instance.pagarDemo(endpoint),
    onSuccess: (_result, _endpoint, client) => {
      if (paymentId === null) return;
      void client.invalidateQueries({ queryKey: cobrancaKeys.one(paymentId) });
      void refreshSaldo(client);
    },
  });
}
