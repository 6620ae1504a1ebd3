import type { FastifyReply, FastifyRequest } from 'fastify';

import { chooseEncoding, varyOnEncoding } from './compression';
import { PackedBody } from '../domain/packed_body';

/**
 * A weak tag from the change counters behind a reply: the same tag means the same content for
 * the user (a race's own updated_at may have moved under a bet list), not the same bytes.
 */
export function weakTag(...parts: (string | number)[]): string {
  return `W/"${parts.join('-')}"`;
}

/** Whether If-None-Match names `tag`, compared weakly as GETs are. */
export function clientHolds(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  return header.split(',').some((candidate) => opaque(candidate) === wanted);
}

/**
 * Headers that guard a body the browser shows or runs (helmet's): a 304 has no body, and a poll
 * that finds nothing new is most of what a client asks, so its reply carries only its tag and
 * caching, a few dozen bytes instead of most of a kilobyte.
 */
const BODY_GUARDS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * Sends what `build` makes under `tag`, or 304 with no body when the client already holds that
 * tag: an unchanged poll is answered without reading or serializing anything. A kept body goes
 * out in the coding the client takes, as it was kept.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => PackedBody | Buffer | object,
): FastifyReply {
  if (clientHolds(request, tag)) {
    for (const name of BODY_GUARDS) reply.removeHeader(name);
    return tagged(reply, tag).code(304).send();
  }
  // a build that fails (an unknown id) leaves the reply untagged for the error handler
  return sendBody(request, reply, tag, build());
}

/** `sendTagged` for a body read through the async seam: nothing is read for a 304. */
export async function sendTaggedLater(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => Promise<PackedBody | Buffer | object>,
): Promise<FastifyReply> {
  if (clientHolds(request, tag)) return sendTagged(request, reply, tag, () => ({}));
  return sendBody(request, reply, tag, await build());
}

function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  body: PackedBody | Buffer | object,
): FastifyReply {
  if (body instanceof PackedBody) {
    const sent = body.forClient(chooseEncoding(request.headers['accept-encoding']));
    reply.type('application/json; charset=utf-8');
    if (body.compressed) varyOnEncoding(reply);
    if (sent.encoding !== null) reply.header('content-encoding', sent.encoding);
    return tagged(reply, tag).send(sent.body);
  }
  if (Buffer.isBuffer(body)) reply.type('application/json; charset=utf-8');
  return tagged(reply, tag).send(body);
}

function tagged(reply: FastifyReply, tag: string): FastifyReply {
  // the client may keep the body but must ask each time whether it is still current
  return reply.header('etag', tag).header('cache-control', 'private, no-cache');
}
