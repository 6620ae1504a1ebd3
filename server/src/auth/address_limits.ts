import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { AddressLimit } from '../config/settings';
import { ApiError } from '../http/api_error';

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
