/*
 * Drives sendTagged through one route whose tag comes from `version` and whose builder counts its
 * runs in `builds`. The first request fetches the body, repeats holding its tag get 304, and
 * raising `version` makes that tag stale.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify from 'fastify';

import { sendTagged, weakTag } from './etag';

test('a tagged reply: 200 with its tag, 304 with no body and nothing built for a client that holds it', async () => {
  const app = Fastify();
  let version = 1;
  let builds = 0;
  app.get('/lista', async (request, reply) =>
    sendTagged(request, reply, weakTag('lista', version), () => {
      builds += 1;
      return { version };
    }),
  );
  const get = (ifNoneMatch?: string) =>
    app.inject({
      method: 'GET',
      url: '/lista',
      headers: ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch },
    });

  const first = await get();
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers.etag, 'W/"lista-1"');
  assert.equal(first.headers['cache-control'], 'private, no-cache');
  assert.deepEqual(first.json(), { version: 1 });

  // The W/ prefix is dropped from both sides before comparing, so the strong form matches too; in
  // a list, one match is enough.
  for (const held of ['W/"lista-1"', '"lista-1"', '"outra", W/"lista-1"']) {
    const again = await get(held);
    assert.equal(again.statusCode, 304, held);
    assert.equal(again.body, '');
    assert.equal(again.headers.etag, 'W/"lista-1"');
  }
  // Still 1 after four requests: the three 304 answers never ran the builder.
  assert.equal(builds, 1);

  version = 2;
  const changed = await get('W/"lista-1"');
  assert.equal(changed.statusCode, 200);
  assert.deepEqual(changed.json(), { version: 2 });
  assert.equal(changed.headers.etag, 'W/"lista-2"');
  await app.close();
});
