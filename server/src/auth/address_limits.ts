import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AddressLimit } from '../config/settings';
import { ApiError } from '../domain/api_error';

/**
 * @fastify/rate-limit, applied only where a route asks for it with `addressLimit`; counted in
 * `store` when the instances share one (the plugin's own memory otherwise).
 */
export async function registerAddressLimits(
  app: FastifyInstance,
  store: RateLimitPluginOptions['store'] | null = null,
): Promise<void> {
  await app.register(rateLimit, { global: false, ...(store ? { store } : {}) });
}

/**
 * Route config: at most `limit.max` requests from one client address in the window, counted
 * as each request arrives (a refused form counts too); past it, a 429 in the envelope.
 */
export function addressLimit(limit: AddressLimit, message: string) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: () => new ApiError(429, message),
    },
  };
}

/**
 * Route config: at most `limit.max` requests of one signed-in user in the window; past it, a 429
 * in the envelope. Counted right after the route's session check (its own request hook runs
 * first, so the user's id is the key), before the body is read: a refused request costs little.
 */
export function userLimit(limit: AddressLimit, message: string) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      hook: 'onRequest' as const,
      keyGenerator: (request: FastifyRequest) => `user:${request.session?.user.id ?? request.ip}`,
      errorResponseBuilder: () => new ApiError(429, message),
    },
  };
}

export const TOO_MANY_OF_USER =
  'Muitas solicitações em pouco tempo. Aguarde um instante e tente novamente.';
