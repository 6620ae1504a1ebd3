import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  type AlteracaoResult,
  type AutoexclusaoDuracao,
  JogoResponsavelService,
  type Lembrete,
  type Limites,
  type PausaDuracao,
} from '../services/jogo_responsavel_service';
import { LoadFailure } from './query_client';

export const jogoResponsavelKeys = {
  all: ['jogo-responsavel'] as const,
  estado: ['jogo-responsavel', 'estado'] as const,
  extrato: ['jogo-responsavel', 'extrato'] as const,
};

/** The room left changes with every bet and with the clock: never shown from an old reply. */
export function useJogoResponsavel({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    enabled,
    queryKey: jogoResponsavelKeys.estado,
    queryFn: async () => {
      const result = await JogoResponsavelService.instance.getEstado();
      if (!result.success) throw new LoadFailure(result.message);
      return result.estado;
    },
    staleTime: 0,
    refetchOnMount: 'always',
    refetchOnWindowFocus: true,
  });
}

/** Staked, won and net per month, this month and the 11 before. */
export function useExtratoJogo() {
  return useQuery({
    queryKey: jogoResponsavelKeys.extrato,
    queryFn: async () => {
      const result = await JogoResponsavelService.instance.getExtrato();
      if (!result.success) throw new LoadFailure(result.message);
      return result.meses;
    },
  });
}

/** After a bet, a cancel or a settled prize: the room left shown anywhere is read again. */
export function refreshJogoResponsavel(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: jogoResponsavelKeys.all });
}

function keepAlteracao(client: QueryClient, result: AlteracaoResult): void {
  if (!result.success) return;
  // the reply is the state after the change: shown at once, then read again
  client.setQueryData(jogoResponsavelKeys.estado, result.estado);
  void refreshJogoResponsavel(client);
}

function useAlteracao<Args>(run: (args: Args) => Promise<AlteracaoResult>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: (result) => keepAlteracao(client, result),
  });
}

export function useAlterarLimites() {
  return useAlteracao((changes: Partial<Limites>) =>
    JogoResponsavelService.instance.alterarLimites(changes),
  );
}

export function useConfirmarLimites() {
  return useAlteracao((_: void) => JogoResponsavelService.instance.confirmarLimites());
}

export function useIniciarPausa() {
  return useAlteracao((duracao: PausaDuracao) =>
    JogoResponsavelService.instance.iniciarPausa(duracao),
  );
}

export function useIniciarAutoexclusao() {
  return useAlteracao(
    ({ duracao, chavePix }: { duracao: AutoexclusaoDuracao; chavePix: string | null }) =>
      JogoResponsavelService.instance.iniciarAutoexclusao(duracao, chavePix),
  );
}

export function useDefinirLembrete() {
  return useAlteracao((lembrete: Lembrete | null) =>
    JogoResponsavelService.instance.definirLembrete(lembrete),
  );
}

export function useReabrirConta() {
  return useAlteracao((_: void) => JogoResponsavelService.instance.reabrirConta());
}

export function useAceitarAvisoRisco() {
  return useAlteracao((_: void) => JogoResponsavelService.instance.aceitarAvisoRisco());
}
