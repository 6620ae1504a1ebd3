import { useQuery } from '@tanstack/react-query';

import { AuthService, type SessionCheck } from '../services/auth_service';
import type { Limites } from '../services/jogo_responsavel_service';
import { useServiceMutation } from './service_mutation';
import { sair } from './sessao';

/*
 * The account's exchanges that start or end a session: the check of a stored token at start,
 * sign-in, registration, the password reset, and sign-out.
 */

export const contaKeys = {
  sessaoInicial: ['sessao', 'inicial'] as const,
  entrar: ['conta', 'entrar'] as const,
  cadastrar: ['conta', 'cadastrar'] as const,
  linkSenha: ['conta', 'link-senha'] as const,
  redefinirSenha: ['conta', 'redefinir-senha'] as const,
  sair: ['conta', 'sair'] as const,
};

export type SessaoInicial = SessionCheck & { conta?: number };

/** Whether the stored token is still accepted; its answer is kept, asked again only on retry. */
export const sessaoInicialQuery = {
  queryKey: contaKeys.sessaoInicial,
  queryFn: async (): Promise<SessaoInicial> => {
    const check = await AuthService.instance.checkSession();
    return { ...check, conta: AuthService.instance.user?.id };
  },
  staleTime: Infinity,
  gcTime: Infinity,
};

export function useSessaoInicial() {
  return useQuery(sessaoInicialQuery);
}

export interface Credenciais {
  email: string;
  password: string;
  rememberMe: boolean;
}

/**
 * Sign-in. A success stores the token but does not yet enter the account: the screen may first
 * have to tell of a pause or ask to confirm the limits, and then calls `entrar`.
 */
export function useLogin() {
  return useServiceMutation({
    mutationKey: contaKeys.entrar,
    run: ({ email, password, rememberMe }: Credenciais) =>
      AuthService.instance.login(email, password, rememberMe),
  });
}

export interface Cadastro {
  nome: string;
  email: string;
  cpf: string;
  telefone: string;
  dataNascimento: string;
  password: string;
  passwordConfirmation: string;
  limites: Limites;
}

/** Registration; the screen enters the new account (`entrar`) if it is still shown. */
export function useCadastro() {
  return useServiceMutation({
    mutationKey: contaKeys.cadastrar,
    run: (form: Cadastro) =>
      AuthService.instance.register(
        form.nome,
        form.email,
        form.cpf,
        form.telefone,
        form.dataNascimento,
        form.password,
        form.passwordConfirmation,
        { limites: form.limites, aceiteAvisoRisco: true },
      ),
  });
}

export function useEnviarLinkSenha() {
  return useServiceMutation({
    mutationKey: contaKeys.linkSenha,
    run: (email: string) => AuthService.instance.sendPasswordResetLink(email),
  });
}

export function useRedefinirSenha() {
  return useServiceMutation({
    mutationKey: contaKeys.redefinirSenha,
    run: ({
      token,
      password,
      confirmation,
    }: {
      token: string;
      password: string;
      confirmation: string;
    }) => AuthService.instance.redefinirSenha(token, password, confirmation),
  });
}

/**
 * Sign-out: the account is left at once (its cache and screens go with it), then the service is
 * told to end the session, which is best effort.
 */
export function useSair() {
  return useServiceMutation({
    mutationKey: contaKeys.sair,
    run: async (_: void) => {
      sair();
      await AuthService.instance.logout();
      return { success: true as const };
    },
  });
}
