import assert from 'node:assert/strict';
import { test } from 'node:test';

import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { PackedBody } from '../domain/packed_body';
import { KeptReplies } from './kept_replies';

test('a kept body is built again only when its counter moves; past the bound the least recently asked goes', () => {
  const builds: string[] = [];
  const kept = new KeptReplies<string>(10);
  const body = (key: string, version: number, text = key.repeat(4)) =>
    kept
      .get(key, version, () => {
        builds.push(`${key}@${version}`);
        return Buffer.from(text);
      })
      .plain()
      .toString();

  assert.equal(body('a', 1), 'aaaa');
  assert.equal(body('a', 1, 'other'), 'aaaa');
  assert.equal(body('a', 2, 'bbbb'), 'bbbb');
  // a missing body is not kept: asked again, it is looked for again
  assert.equal(
    kept.get('x', 1, () => undefined),
    undefined,
  );
  assert.equal(
    kept
      .get('x', 1, () => Buffer.from('x'))
      .plain()
      .toString(),
    'x',
  );
  body('b', 1);
  // a, x and b hold 9 bytes; a is asked for, so x is now the least recently asked, then b
  body('a', 2);
  body('c', 1);
  // c's 4 bytes pass the bound: x and b go, a stays
  body('a', 2);
  body('b', 1);
  // a body larger than the bound is sent, not kept
  assert.equal(body('huge', 1, 'h'.repeat(11)), 'h'.repeat(11));
  body('huge', 1, 'h'.repeat(11));
  assert.deepEqual(builds, ['a@1', 'a@2', 'b@1', 'c@1', 'b@1', 'huge@1', 'huge@1']);
});

test('large bodies are kept compressed and counted so; a gzip form made later counts too', () => {
  // a list of many alike records, as a heavy user's page of bets is: 90 KB plain
  const json = Buffer.from(
    JSON.stringify({
      apostas: Array.from({ length: 1000 }, (_, id) => ({
        id,
        status: 'pendente',
        valor: '10.00',
      })),
    }),
  );
  const packed = PackedBody.of(json).size;
  assert.ok(packed < json.length / 10);
  // ten packed bodies fit, and half their gzip forms beside them
  const kept = new KeptReplies<number>(10 * packed + 5 * gzipSync(json).length);
  let builds = 0;
  const body = (key: number) => kept.get(key, 1, () => (builds++, json));
  // ten of them fit, where their plain bodies would take far more than the bound
  for (let round = 0; round < 2; round += 1) for (let key = 0; key < 10; key += 1) body(key);
  assert.equal(builds, 10);
  const brotli = body(0).forClient('br');
  assert.equal(brotli.encoding, 'br');
  assert.deepEqual(brotliDecompressSync(brotli.body), json);
  assert.deepEqual(body(0).plain(), json);
  // every key's gzip form made: now they no longer all fit, and the least recently asked go
  for (let key = 0; key < 10; key += 1)
    assert.deepEqual(gunzipSync(body(key).forClient('gzip').body), json);
  const before = builds;
  for (let key = 0; key < 10; key += 1) body(key);
  assert.ok(builds > before, 'the gzip forms are counted against the bound');
});
