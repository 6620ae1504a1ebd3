/*
 * Turns the bearer token of a request into a session kept on that request. The guard reads the
 * token, looks up its user and fills request.session, which later handlers read through sessionOf.
 * A missing, malformed or unknown token gets the same 401, so the reply does not tell them apart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountsService } from '../services/accounts_service';
import type { UserRow } from '../domain/rows';
import { ApiError } from '../domain/api_error';

export interface SessionUser {
  user: UserRow;
  tokenId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionUser | null;
  }
}

const NOT_AUTHENTICATED = 'Não autenticado. Faça login novamente.';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is case-sensitive and the whole value must match: "Bearer abc1" gives "abc1", while
  // "bearer abc1" or a token of 257 characters gives null.
  const match = /^Bearer ([A-Za-z0-9]{1,256})$/.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * A request hook that refuses with 401 unless the bearer token belongs to an active session;
 * `onSession` then sees every signed-in request (and may refuse it by throwing).
 */
export function makeAuthGuard(
  accounts: AccountsService,
  onSession: (request: FastifyRequest, session: SessionUser) => void | Promise<void> = () => {},
) {
  return async function requireSession(
    request: FastifyRequest,
    _reply: FastifyReply,
  ): Promise<void> {
    const token = bearerToken(request);
    const found = token ? accounts.userForToken(token) : undefined;
    if (!token || !found) throw new ApiError(401, NOT_AUTHENTICATED);
    const { token_id: tokenId, ...user } = found;
    // Set before onSession runs, so that the callback can already use sessionOf.
    request.session = { user, tokenId, token };
    await onSession(request, request.session);
  };
}

export function sessionOf(request: FastifyRequest): SessionUser {
  if (!request.session) throw new ApiError(401, NOT_AUTHENTICATED);
  return request.session;
}
