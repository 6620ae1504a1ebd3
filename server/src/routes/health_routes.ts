import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { ApiError } from '../http/api_error';

const UNAVAILABLE = 'Serviço indisponível: o banco de dados não responde.';

/** For a load balancer: 200 while the database answers, 503 when it does not. */
export function healthRoutes(app: FastifyInstance, db: Db): void {
  const probe = db.prepare('SELECT 1 AS ok');
  // a load balancer asks often: its requests are not logged, failures are
  app.get('/health', { logLevel: 'warn' }, async (request) => {
    try {
      probe.get();
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unreachable');
      throw new ApiError(503, UNAVAILABLE);
    }
    return { status: 'ok' };
  });
}
