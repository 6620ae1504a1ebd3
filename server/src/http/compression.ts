import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  BROTLI_PARAMS,
  COMPRESS_THRESHOLD_BYTES,
  compressed,
  type Encoding,
} from '../domain/packed_body';

export { COMPRESS_THRESHOLD_BYTES };

/** brotli when the client takes it, else gzip, else none; "q=0" refuses a coding. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('x-gzip') || accepted.has('*')) return 'gzip';
  return null;
}

export function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${vary}, Accept-Encoding`);
}

/**
 * Replies compressed with brotli or gzip, as the client accepts; a long bet list or history is
 * mostly repeated keys and shrinks ten times or more. A kept reply (`PackedBody`) is kept
 * compressed and goes out as it is; other Buffer bodies are compressed here, the rest through
 * @fastify/compress.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // runs before the plugin's own hook, which leaves a reply with a Content-Encoding alone; it
  // runs on every reply, so it takes a callback rather than making a promise each time
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!Buffer.isBuffer(payload) || payload.length < COMPRESS_THRESHOLD_BYTES)
      return done(null, payload);
    // a kept body goes out in the coding it was kept in (`sendTagged`)
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    const body = compressed(payload, encoding);
    varyOnEncoding(reply);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    done(null, body);
  });
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: BROTLI_PARAMS },
  });
}
