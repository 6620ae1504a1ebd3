import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import httpProxy from '@fastify/http-proxy';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

/** Files whose name carries a hash of their content: a new build gives them new names. */
const HASHED = /^(?:_expo\/static|assets)\//;
const FOREVER = 'public, max-age=31536000, immutable';
/** Anything else (index.html, the icon, the fonts' fixed names) is asked about every time. */
const REVALIDATE = 'no-cache';
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.txt']);
/** Smaller files gain less from compression than the coding costs the browser. */
const MIN_COMPRESSED_BYTES = 1024;

export interface WebServerOptions {
  /** A web export (index.html at its root). */
  root: string;
  port: number;
  host?: string;
  /** The service, e.g. http://127.0.0.1:8000, whose "/api" is answered through this origin. */
  apiUpstream?: string;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Brotli (best) and gzip (best) copies beside each text file of the export, made once as a CDN
 * makes them at upload: a request is then a file read, never a compression.
 */
export function precompress(root: string): void {
  for (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const stat = statSync(file);
    if (stat.size < MIN_COMPRESSED_BYTES) continue;
    const fresh = (copy: string) => {
      try {
        return statSync(copy).mtimeMs >= stat.mtimeMs;
      } catch {
        return false;
      }
    };
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
  }
}

function cachingFor(root: string) {
  return (reply: FastifyReply, path: string) => {
    const name = relative(root, path).split(sep).join('/');
    void reply.header('cache-control', HASHED.test(name) ? FOREVER : REVALIDATE);
  };
}

/**
 * Serves a web export as a CDN would: hashed files compressed and cached for good, everything
 * else revalidated (ETag, Last-Modified); a path with no file extension is a route of the app and
 * gets index.html; with `apiUpstream`, "/api" is the service's, on this same origin, so the
 * browser sends no preflight before a request.
 */
export async function serveWeb(options: WebServerOptions): Promise<FastifyInstance> {
  const root = resolve(options.root);
  precompress(root);
  const app = Fastify({ logger: false });
  if (options.apiUpstream) {
    await app.register(httpProxy, {
      upstream: options.apiUpstream,
      prefix: '/api',
      rewritePrefix: '/api',
    });
  }
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cachingFor(root),
    // a folder is not listed, nor its index.html served under its own name
    index: false,
    wildcard: true,
  });
  const page = (reply: FastifyReply) =>
    reply.header('cache-control', REVALIDATE).sendFile('index.html');
  app.get('/', (_request, reply) => page(reply));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && extname(path) === '') {
      return page(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return app;
}
