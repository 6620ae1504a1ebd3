import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Helmet's standard headers on every reply, and `Cache-Control: no-store` unless a route
 * sets its own caching: replies carry sessions, balances, bets and Pix charges, which no
 * shared or browser cache may keep. A reply to a request that carries a session (or any
 * Authorization header, valid or not) is never cacheable, whatever the route set.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, { global: true });
  app.addHook('onSend', (request, reply, payload, done) => {
    const signedIn = request.session !== null || request.headers.authorization !== undefined;
    if (signedIn || !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
