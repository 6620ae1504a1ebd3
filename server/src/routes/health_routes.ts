import type { FastifyInstance } from 'fastify';

import type { DatabaseProbe } from '../services/health_probe';
import { ApiError } from '../domain/api_error';

const UNAVAILABLE = 'Serviço indisponível: o banco de dados não responde.';

/** For a load balancer: 200 while the database answers, 503 when it does not. */
export function healthRoutes(app: FastifyInstance, probe: DatabaseProbe): void {
  // a load balancer asks often: its requests are not logged, failures are
  app.get('/health', { logLevel: 'warn' }, async (request) => {
    try {
      await probe();
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unreachable');
      throw new ApiError(503, UNAVAILABLE);
    }
    return { status: 'ok' };
  });
}
