import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError, fieldError } from '../http/api_error';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { CORRIDA_STATUSES, type CorridaStatus } from '../services/rows';
import { parseId, sendJsonBody, type RouteDeps } from './route_deps';
import { CorridasQuery } from './schemas';

export function corridaRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/corridas', { schema: { querystring: CorridasQuery } }, async (request, reply) => {
    const { status } = request.query as Static<typeof CorridasQuery>;
    let filter: CorridaStatus | undefined;
    if (status !== undefined && status !== '' && status !== 'todas') {
      if (!CORRIDA_STATUSES.includes(status as CorridaStatus)) {
        throw fieldError(
          'status',
          'Status inválido. Use aberta, ao_vivo, finalizada ou cancelada.',
        );
      }
      filter = status as CorridaStatus;
    }
    return sendJsonBody(reply, deps.corridas.listBody(filter));
  });

  app.get('/corridas/:id', async (request, reply) => {
    const id = parseId(
      (request.params as { id: string }).id,
      () => new ApiError(404, RACE_NOT_FOUND),
    );
    const body = deps.corridas.detailBody(id);
    if (!body) throw new ApiError(404, RACE_NOT_FOUND);
    return sendJsonBody(reply, body);
  });
}
