/*
 * Runs serveWeb over real HTTP on a throwaway export, with a tiny Fastify service behind its
 * "/api". The before hook writes the files first, because serveWeb compresses what it finds as it
 * starts, and has the service listening before the web server, which needs its address as the
 * upstream. Both ask for port 0, so the system picks free ports and base is built from the one the
 * web server got. The tests share these servers and only read from them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { serveWeb } from './web_server';

const HASHED_JS = '_expo/static/js/web/index-0123abcd.js';
/**
 * Over 4000 bytes, so above the 1024-byte floor under which precompress writes no .br or .gz copy;
 * a short script would come back with no content-encoding to check.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let root: string;
let web: FastifyInstance;
let service: FastifyInstance;
let base: string;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'quivela-web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(root, HASHED_JS), SCRIPT);
  writeFileSync(join(root, 'favicon.png'), 'png');
  service = Fastify();
  // Echoes the authorization header it received, so a test can tell from the reply what came
  // through the proxy.
  service.get('/api/corridas', async (request) => ({
    auth: request.headers.authorization ?? null,
  }));
  const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });
  web = await serveWeb({ root, port: 0, apiUpstream: serviceUrl });
  const address = web.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

after(async () => {
  await web.close();
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, { headers });

test('hashed files go compressed and cached for good; the page and routes are revalidated', async () => {
  const script = await get(`/${HASHED_JS}`, { 'accept-encoding': 'br' });
  assert.equal(script.status, 200);
  assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  // fetch decodes what it was sent; the coding shows it came compressed
  assert.equal(script.headers.get('content-encoding'), 'br');
  assert.equal(await script.text(), SCRIPT);

  const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
  // No file matches the last two paths; having no extension, they reach the not-found handler,
  // which sends index.html with status 200.
  for (const path of ['/', '/apostas', '/corrida/12']) {
    const page = await get(path, browser);
    assert.equal(page.status, 200, path);
    assert.equal(page.headers.get('cache-control'), 'no-cache', path);
    assert.match(await page.text(), /<title>app<\/title>/, path);
    const etag = String(page.headers.get('etag'));
    // as the browser's own cache asks (fetch with a script-set If-None-Match would add no-cache)
    const again = await get(path, {
      ...browser,
      'if-none-match': etag,
      'cache-control': 'max-age=0',
    });
    assert.equal(again.status, 304, path);
  }
  const gzipOnly = await get(`/${HASHED_JS}`, { 'accept-encoding': 'gzip' });
  assert.equal(gzipOnly.headers.get('content-encoding'), 'gzip');
  assert.equal(await gzipOnly.text(), SCRIPT);
  assert.equal((await get('/favicon.png')).headers.get('cache-control'), 'no-cache');
  // a missing file is not the page
  assert.equal((await get('/_expo/static/js/web/gone-1.js')).status, 404);
});

test('a malformed path is refused and the server keeps serving', async () => {
  // The slashes are percent-encoded so that fetch sends the ".." parts as written instead of
  // resolving them first. Any of the three refusals will do.
  for (const path of ['/%E0%A4%A', '/%', '/..%2f..%2fetc%2fpasswd', '/_expo/%00'])
    assert.ok([400, 403, 404].includes((await get(path)).status), path);
  assert.equal((await get('/')).status, 200);
});

test('"/api" is answered by the service through the same origin, headers passed on', async () => {
  const reply = await get('/api/corridas', { authorization: 'Bearer abc' });
  assert.equal(reply.status, 200);
  assert.deepEqual(await reply.json(), { auth: 'Bearer abc' });
});
