/*
 * Checks which coding a reply goes out in and that it decodes to the body a client without
 * compression gets. The shared app's race list, fetched once uncompressed, is the reference for
 * the large replies. Cases that need a route or a write of their own build a separate app, so that
 * reference stays valid.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { makeTestApp, type TestApp } from '../testing/test_app';
import { chooseEncoding, COMPRESS_THRESHOLD_BYTES, registerCompression } from './compression';

describe('compressed replies', () => {
  let t: TestApp;
  let plain: string;
  before(async () => {
    t = await makeTestApp();
    for (let n = 0; n < 20; n += 1) t.openRace();
    const reply = await t.app.inject({ method: 'GET', url: '/api/corridas' });
    plain = reply.body;
    // Guards the fixture: a list under the threshold would go out uncompressed, and the cases
    // below would fail for the wrong reason.
    assert.ok(plain.length > COMPRESS_THRESHOLD_BYTES * 4, 'the race list is a large reply');
  });
  after(() => t.close());

  // the race list is a kept reply: asked in turns, each coding must still get its own form
  const cases = [
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    // offered both, the service picks brotli, the smaller
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
  ];
  for (const { accept, encoding, decode } of cases) {
    test(`"${accept}": a large reply comes ${encoding}-compressed and decodes to the same JSON`, async () => {
      const reply = await t.app.inject({
        method: 'GET',
        url: '/api/corridas',
        headers: { 'accept-encoding': accept },
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      // The left side counts compressed bytes and the right side characters. UTF-8 never needs
      // fewer bytes than the string has characters, so the real saving is at least this large.
      assert.ok(reply.rawPayload.length < plain.length / 3);
      assert.equal(decode(reply.rawPayload).toString('utf8'), plain);
    });
  }

  test('a reply serialized per request, not a kept body, is compressed too', async () => {
    const bare = Fastify();
    await registerCompression(bare);
    const rows = Array.from({ length: 200 }, (_, id) => ({ id, status: 'pendente' }));
    bare.get('/rows', async () => ({ rows }));
    try {
      const reply = await bare.inject({
        method: 'GET',
        url: '/rows',
        headers: { 'accept-encoding': 'gzip' },
      });
      assert.equal(reply.headers['content-encoding'], 'gzip');
      assert.deepEqual(JSON.parse(gunzipSync(reply.rawPayload).toString('utf8')), { rows });
    } finally {
      await bare.close();
    }
  });

  test('a kept list compressed before a write is not sent after it: each coding follows the data', async () => {
    // an app of its own: the list the other cases compare with stays as it was
    const own = await makeTestApp();
    for (let n = 0; n < 20; n += 1) own.openRace();
    const raceId = own.openRace().id;
    const fetch = (accept: string) =>
      own.app.inject({
        method: 'GET',
        url: '/api/corridas',
        headers: { 'accept-encoding': accept },
      });
    const names = (reply: Awaited<ReturnType<typeof fetch>>) => {
      // Anything other than br is taken for gzip, so a reply that came uncompressed makes
      // gunzipSync throw and the test fail.
      const decode = reply.headers['content-encoding'] === 'br' ? brotliDecompressSync : gunzipSync;
      const body = JSON.parse(decode(reply.rawPayload).toString('utf8')) as {
        corridas: { id: number; nome: string }[];
      };
      return body.corridas.find((corrida) => corrida.id === raceId)?.nome;
    };
    // Both codings are fetched before the write, so each has had its chance to be kept; a stale
    // form of either would show the old name in the second round.
    const before = await Promise.all(['br', 'gzip'].map(fetch));
    // Written straight to the database, with no service call to announce the change.
    own.db.prepare('UPDATE corridas SET nome = ? WHERE id = ?').run('GP Depois', raceId);
    for (const [index, accept] of ['br', 'gzip'].entries()) {
      const after = await fetch(accept);
      assert.notEqual(names(before[index]), 'GP Depois', accept);
      assert.equal(names(after), 'GP Depois', accept);
      // With an unchanged etag a client that revalidates its copy would be told to keep the old
      // list.
      assert.notEqual(after.headers.etag, before[index].headers.etag, accept);
    }
    await own.close();
  });

  test('the coding is chosen from what the client accepts', () => {
    // A q value only matters as zero or above zero: "gzip;q=1, br;q=0.5" would still give br, as
    // brotli is preferred whenever it is accepted. A bare star gives gzip, not brotli.
    const table: [string | undefined, string | null][] = [
      [undefined, null],
      ['identity', null],
      ['deflate', null],
      ['gzip;q=0, br;q=0', null],
      ['GZIP', 'gzip'],
      ['*', 'gzip'],
      ['gzip;q=0.5, br;q=1', 'br'],
    ];
    for (const [header, expected] of table) assert.equal(chooseEncoding(header), expected, header);
  });

  test('small replies, and clients that ask for none, get the plain body', async () => {
    // An unknown race id yields a short error body, which stays under the threshold although the
    // client accepts both codings.
    const small = await t.app.inject({
      method: 'GET',
      url: '/api/corridas/999999',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(small.statusCode, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().message.length > 0, true);
    const none = await t.app.inject({ method: 'GET', url: '/api/corridas' });
    assert.equal(none.headers['content-encoding'], undefined);
    assert.equal(none.body, plain);
    // a cache between must not hand this plain body to a client that asked for a coding
    assert.match(String(none.headers.vary), /accept-encoding/i);
  });
});
