import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { LoadFailure } from './query_client';
import { useServiceMutation } from './service_mutation';
import { shareRecords } from './share_records';

export const userKeys = { all: ['user'] as const };

/** The signed-in user as "/user" sends it now (also the current user held by AuthService). */
export function useCurrentUser() {
  return useQuery({
    queryKey: userKeys.all,
    queryFn: async (): Promise<User> => {
      const result = await AuthService.instance.getUserData();
      if (!result.success) throw new LoadFailure(result.message);
      return result.user;
    },
    structuralSharing: shareRecords,
  });
}

export interface NovaSenha {
  senhaAtual: string;
  novaSenha: string;
  confirmacao: string;
}

export function useAlterarSenha() {
  return useServiceMutation({
    mutationKey: ['user', 'senha'],
    run: ({ senhaAtual, novaSenha, confirmacao }: NovaSenha) =>
      AuthService.instance.alterarSenha(senhaAtual, novaSenha, confirmacao),
    onSuccess: (_result, _vars, client) =>
      void client.invalidateQueries({ queryKey: userKeys.all }),
  });
}

export interface SaldoDisponivel {
  /** The balance in reais as the service last gave it; null until known. */
  saldo: number | null;
  /** Asks the service again; gives the balance it got (null on failure). */
  recarregar: () => Promise<number | null>;
}

/** The signed-in user's balance, from the current user's query. */
export function useSaldoDisponivel(): SaldoDisponivel {
  const { data, refetch } = useCurrentUser();
  const recarregar = useCallback(async () => {
    const result = await refetch();
    return result.status === 'success' ? result.data.saldo : null;
  }, [refetch]);
  return { saldo: data?.saldo ?? null, recarregar };
}
