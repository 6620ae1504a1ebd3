import { useQuery, type QueryClient } from '@tanstack/react-query';

import {
  type AlteracaoResult,
  type AutoexclusaoDuracao,
  JogoResponsavelService,
  type Lembrete,
  type Limites,
  type PausaDuracao,
} from '../services/jogo_responsavel_service';
import { AuthService } from '../services/auth_service';
import { LoadFailure } from './query_client';
import { useServiceMutation } from './service_mutation';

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

/**
 * A change to the account's limits, pauses or reminders as a service mutation: the reply is the
 * state after the change, shown at once and then read again.
 */
function useAlteracao<Args>(acao: string, run: (args: Args) => Promise<AlteracaoResult>) {
  return useServiceMutation({
    mutationKey: ['jogo-responsavel', acao],
    run,
    onSuccess: (result, _args, client) => {
      client.setQueryData(jogoResponsavelKeys.estado, result.estado);
      void refreshJogoResponsavel(client);
    },
  });
}

export function useAlterarLimites() {
  return useAlteracao('limites', (changes: Partial<Limites>) =>
    JogoResponsavelService.instance.alterarLimites(changes),
  );
}

export function useConfirmarLimites() {
  return useAlteracao('confirmar-limites', (_: void) =>
    JogoResponsavelService.instance.confirmarLimites(),
  );
}

export function useIniciarPausa() {
  return useAlteracao('pausa', (duracao: PausaDuracao) =>
    JogoResponsavelService.instance.iniciarPausa(duracao),
  );
}

/**
 * Self-exclusion closes the account and the service ends every session of it: the device
 * forgets its token at once (a "/logout" would be refused), before the screen signs out.
 */
export function useIniciarAutoexclusao() {
  return useAlteracao(
    'autoexclusao',
    async ({ duracao, chavePix }: { duracao: AutoexclusaoDuracao; chavePix: string | null }) => {
      const result = await JogoResponsavelService.instance.iniciarAutoexclusao(duracao, chavePix);
      if (result.success) await AuthService.instance.forgetSession();
      return result;
    },
  );
}

export function useDefinirLembrete() {
  return useAlteracao('lembrete', (lembrete: Lembrete | null) =>
    JogoResponsavelService.instance.definirLembrete(lembrete),
  );
}

export function useReabrirConta() {
  return useAlteracao('reabrir', (_: void) => JogoResponsavelService.instance.reabrirConta());
}

export function useAceitarAvisoRisco() {
  return useAlteracao('aviso-risco', (_: void) =>
    JogoResponsavelService.instance.aceitarAvisoRisco(),
  );
}
