/*
 * Resolves a request's bearer token to an operator session or refuses the request. The hook that
 * `makeOperadorGuard` builds looks among operators first and stores its find in
 * `request.operador`, which handlers then read through `operadorOf`. That read therefore depends
 * on the hook having run and passed earlier in the same request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../domain/api_error';
import { bearerToken } from './auth_guard';
import type { AccountsService } from '../services/accounts_service';
import type { Ator } from '../operador/auditoria';
import type { OperadoresStore } from '../operador/operadores_store';

export interface OperadorSession {
  ator: Extract<Ator, { tipo: 'operador' }>;
  nome: string;
  token: string;
}

/**
 * Adds the property to the type only; the value is assigned by the hook once an operator is found.
 */
declare module 'fastify' {
  interface FastifyRequest {
    operador: OperadorSession | null;
  }
}

export const OPERADOR_NOT_AUTHENTICATED = 'Não autenticado. Entre com uma conta de operador.';
export const OPERADOR_ONLY = 'Acesso restrito a operadores.';

/**
 * A request hook for operator routes: an operator's token passes; a bettor's signed-in token is
 * 403 (it is a real session, only not one of these); anything else is 401.
 */
export function makeOperadorGuard(operadores: OperadoresStore, accounts: AccountsService) {
  return async function requireOperador(
    request: FastifyRequest,
    _reply: FastifyReply,
  ): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw new ApiError(401, OPERADOR_NOT_AUTHENTICATED);
    const found = await operadores.operadorForToken(token);
    if (found) {
      request.operador = {
        ator: { tipo: 'operador', id: found.id, email: found.email },
        nome: found.nome,
        token,
      };
      return;
    }
    // This lookup only chooses the status: whether or not a bettor is found, the request is
    // refused.
    if (await accounts.userForToken(token)) throw new ApiError(403, OPERADOR_ONLY);
    throw new ApiError(401, OPERADOR_NOT_AUTHENTICATED);
  };
}

export function operadorOf(request: FastifyRequest): OperadorSession {
  // Narrows away null, so a handler reached without the hook answers 401 instead of failing on a
  // missing session.
  if (!request.operador) throw new ApiError(401, OPERADOR_NOT_AUTHENTICATED);
  return request.operador;
}
