import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Helmet's standard headers on every reply, and `Cache-Control: no-store` unless a route
 * sets its own caching: replies carry sessions, balances, bets and Pix charges, which no
 * shared or browser cache may keep. A reply to a signed-in request is never cacheable.
 *
 * Helmet's middleware is built once, here: the @fastify/helmet plugin builds it again for every
 * request (checking the options and parsing the content security policy each time), which took
 * more of a race-list request than reading and sending the list.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const setHelmetHeaders = helmet();
  app.addHook('onRequest', (request, reply, done) => {
    setHelmetHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.session !== null || !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
