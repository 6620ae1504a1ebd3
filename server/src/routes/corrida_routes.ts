/*
 * Serves the race list and single races without asking for a session. Both routes read a version,
 * build a tag from it, and fetch the body only if the client does not hold that tag yet. The body
 * is requested by that same version, which keeps the two in step.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError, fieldError } from '../domain/api_error';
import { clientHolds, sendTagged, weakTag } from '../http/etag';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { CORRIDA_STATUSES, type CorridaStatus } from '../domain/rows';
import { parseId, type RouteDeps } from './route_deps';
import { CorridasQuery, IdParams } from './schemas';

export function corridaRoutes(server: FastifyInstance, deps: RouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/corridas', { schema: { querystring: CorridasQuery } }, async (request, reply) => {
    const { status } = request.query;
    let filter: CorridaStatus | undefined;
    // Absent, empty and 'todas' all mean no filter, and they share one tag.
    if (status !== undefined && status !== '' && status !== 'todas') {
      if (!CORRIDA_STATUSES.includes(status as CorridaStatus)) {
        throw fieldError(
          'status',
          'Status inválido. Use aberta, ao_vivo, finalizada ou cancelada.',
        );
      }
      filter = status as CorridaStatus;
    }
    // the version is read once: the tag and the body it names come from the same read
    const version = await deps.corridas.listVersion();
    const tag = weakTag('corridas', filter ?? 'todas', version);
    // a client holding the tag gets its 304 without the list being read
    const body = clientHolds(request, tag) ? null : await deps.corridas.listBody(filter, version);
    // `body` is left null for a client that holds the tag, so the `!` relies on this function not
    // being called then.
    return sendTagged(request, reply, tag, () => body!);
  });

  app.get('/corridas/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const id = parseId(request.params.id, () => new ApiError(404, RACE_NOT_FOUND));
    // The version is not tied to one race, so the id has to be part of the tag.
    const version = await deps.corridas.detailsVersion();
    const tag = weakTag('corrida', id, version);
    const held = clientHolds(request, tag);
    const body = held ? null : await deps.corridas.detailBody(id, version);
    // A null body also stands for a read that was skipped, so `held` must be ruled out before null
    // can mean an unknown race.
    if (!held && !body) throw new ApiError(404, RACE_NOT_FOUND);
    return sendTagged(request, reply, tag, () => body!);
  });
}
