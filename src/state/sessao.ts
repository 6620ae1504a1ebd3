import { useSyncExternalStore } from 'react';

import { debugLog } from '../lib/debug_log';
import { showErrorNotice } from '../lib/notices';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { errorText } from '../services/service_errors';

export const MSG_SESSAO_EXPIRADA = 'Sua sessão expirou. Entre novamente.';

/**
 * Where the app stands with its session: still asking the service about a stored token, signed
 * out, or signed in to an account. `geracao` grows with every change of who is signed in: the
 * query cache is keyed by it, so each session starts with a cache of its own and nothing of one
 * account is ever shown to the next.
 */
export type Sessao =
  | { fase: 'verificando'; geracao: number }
  | { fase: 'fora'; geracao: number }
  | { fase: 'dentro'; geracao: number; conta: number; abrir?: string; sozinha?: boolean };

let atual: Sessao = { fase: 'verificando', geracao: 0 };
const listeners = new Set<() => void>();

function mudar(next: Sessao): void {
  atual = next;
  listeners.forEach((listener) => listener());
}

export function sessaoAtual(): Sessao {
  return atual;
}

export function onSessaoChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSessao(): Sessao {
  return useSyncExternalStore(onSessaoChange, sessaoAtual, sessaoAtual);
}

/**
 * The account is signed in from now on. The stored session found at start keeps the cache that
 * was filled while it was checked; a sign-in starts a new one. `abrir` is a route to open above
 * the home shell, or in its place with `sozinha` (the limits still to be set, a closed account).
 */
export function entrar(
  conta: number,
  { abrir, sozinha }: { abrir?: string; sozinha?: boolean } = {},
): void {
  const geracao = atual.fase === 'verificando' ? atual.geracao : atual.geracao + 1;
  mudar({ fase: 'dentro', geracao, conta, abrir, sozinha });
}

/** Signed out from now on (sign-out, a refused session, or none found at start). */
export function sair(): void {
  if (atual.fase === 'fora') return;
  mudar({ fase: 'fora', geracao: atual.geracao + 1 });
}

/** Back to the start (tests, and a retried check). */
export function verificarDeNovo(): void {
  mudar({ fase: 'verificando', geracao: atual.geracao + 1 });
}

/**
 * The one rule for a refused session: a 401 to any request sent with the token while signed in
 * (sign-in itself sends none) signs out once, says why and, through the navigation's reaction to
 * the sign-out, opens the sign-in screen whatever is in front. The 401s of requests that were
 * in flight together find the session already ended and do nothing.
 */
export function bindSessionExpiry(
  api: ApiService = ApiService.instance,
  auth: AuthService = AuthService.instance,
): () => void {
  return api.onSessionRefused(() => {
    if (atual.fase !== 'dentro') return;
    sair();
    showErrorNotice(MSG_SESSAO_EXPIRADA);
    auth
      .forgetSession()
      .catch((error: unknown) => debugLog(`Erro ao encerrar a sessão: ${errorText(error)}`));
  });
}

/**
 * Binds the refused-session rule when a session first opens, in the same change and so before
 * any request of that session: the rule acts only while signed in, and the service and account
 * code it holds stay out of the sign-in screen's first frame. Gives the call that stops waiting.
 */
export function bindSessionExpiryOnSignIn(bind: () => unknown = bindSessionExpiry): () => void {
  const stop = onSessaoChange(() => {
    if (atual.fase !== 'dentro') return;
    stop();
    bind();
  });
  return stop;
}
