import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../domain/api_error';
import { sessionOf } from '../http/auth_guard';
import { isFinalStatus } from '../domain/race_changes';
import { RETRY_FRAME } from '../live/race_event_frames';
import type { RaceFeed, StreamStart } from '../live/race_feed';
import type { RaceHub } from '../live/race_hub';
import { SseResponse } from '../live/sse_response';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import type { CorridaStatus } from '../domain/rows';
import type { StreamSlots } from '../stores/ports';
import { parseId, type RouteDeps } from './route_deps';
import { IdParams } from './schemas';

const TOO_MANY_OF_USER =
  'Você já acompanha corridas ao vivo em muitas telas. Feche alguma e tente de novo.';
const TOO_MANY_OF_ADDRESS =
  'Há transmissões ao vivo demais abertas a partir desta rede. Feche alguma e tente de novo.';
const TOO_MANY = 'O acompanhamento ao vivo está lotado no momento. Tente de novo em instantes.';

function once(work: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    work();
  };
}

export interface EventosDeps {
  hub: RaceHub;
  feed: RaceFeed;
  /** The streams of every instance, counted per user; null: this instance's hub counts alone. */
  slots: StreamSlots | null;
}

/**
 * GET /corridas/{id}/eventos: the race's changes as Server-Sent Events. The first event is the
 * race as it is ("corrida"), unless the client resumes with a Last-Event-ID whose later events are
 * still held (by this instance or, with several, in the log they share); then come "odds",
 * "posicoes" and "status" as they happen, and the stream ends after the race's final status. The bytes go straight to the socket (the reply is hijacked), so no
 * reply hook such as compression can hold them back.
 */
export function eventosRoutes(
  server: FastifyInstance,
  deps: RouteDeps,
  { hub, feed, slots }: EventosDeps,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // `compress: false` tells a compression plugin, where one is registered, to leave the route alone
  const options = {
    onRequest: deps.requireSession,
    schema: { params: IdParams },
    compress: false as const,
  };
  app.get('/corridas/:id/eventos', options, async (request, reply) => {
    const id = parseId(request.params.id, () => new ApiError(404, RACE_NOT_FOUND));
    const session = sessionOf(request);
    const owner = { userId: session.user.id, tokenId: session.tokenId, address: request.ip };
    const refuseWhenFull = () => {
      const refusal = hub.refusal(owner.userId, owner.address);
      if (refusal === 'user_full') throw new ApiError(429, TOO_MANY_OF_USER);
      if (refusal === 'address_full') throw new ApiError(429, TOO_MANY_OF_ADDRESS);
      if (refusal === 'full') {
        void reply.header('retry-after', '30');
        throw new ApiError(503, TOO_MANY);
      }
    };
    const rawLastEventId = request.headers['last-event-id'];
    const lastEventId = typeof rawLastEventId === 'string' ? rawLastEventId : undefined;
    let releaseSlot = () => {};
    if (slots) {
      // the cheap refusals first, before a slot is taken in the database
      if (deps.corridas.detailBody(id, deps.corridas.detailsVersion()) === undefined)
        throw new ApiError(404, RACE_NOT_FOUND);
      refuseWhenFull();
      const slot = await slots.take({
        userId: owner.userId,
        address: owner.address,
        maxPerUser: hub.limits.maxStreamsPerUser,
        maxPerAddress: hub.limits.maxStreamsPerAddress,
      });
      if (slot === 'user_full') throw new ApiError(429, TOO_MANY_OF_USER);
      if (slot === 'address_full') throw new ApiError(429, TOO_MANY_OF_ADDRESS);
      releaseSlot = once(() => void slots.release(slot).catch(() => {}));
    }
    let start: StreamStart;
    let snapshot: Buffer | undefined;
    try {
      start = await feed.prepare(id, lastEventId);
      // from here to joining the hub nothing is awaited: no change can fall between the two
      snapshot = deps.corridas.detailBody(id, deps.corridas.detailsVersion())?.plain();
      if (!snapshot) throw new ApiError(404, RACE_NOT_FOUND);
      refuseWhenFull();
    } catch (error) {
      releaseSlot();
      throw error;
    }
    const { status } = (
      JSON.parse(snapshot.toString('utf8')) as { corrida: { status: CorridaStatus } }
    ).corrida;

    reply.hijack();
    const res = reply.raw;
    // a client gone while its token was checked leaves nothing to follow
    if (res.destroyed || !res.socket || res.socket.destroyed) {
      releaseSlot();
      return reply;
    }
    // headers the request hooks set (CORS and the like) still go out
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      'x-accel-buffering': 'no',
    });
    const sink = new SseResponse(res, hub.limits.maxBufferedBytes);
    sink.write(RETRY_FRAME);
    const leave = hub.join(id, owner, sink, {
      lastEventId,
      ...start,
      snapshot,
      finished: isFinalStatus(status),
    });
    // the time a stream stays open counts towards the day's time of use
    const timeOfUse = deps.jogoResponsavel.timeOfUse;
    timeOfUse.streamOpened(owner.userId, deps.clock.now());
    res.once('close', () => {
      leave();
      releaseSlot();
      timeOfUse.streamClosed(owner.userId, deps.clock.now());
    });
    return reply;
  });
}
