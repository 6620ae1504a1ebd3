import assert from 'node:assert/strict';
import { test } from 'node:test';

import { KeptReplies } from './kept_replies';

test('a kept body is built again only when its counter moves, and the bound drops them all', () => {
  const builds: string[] = [];
  const kept = new KeptReplies<string>(10);
  const body = (key: string, version: number, text: string) =>
    kept.get(key, version, () => {
      builds.push(`${key}@${version}`);
      return Buffer.from(text);
    });

  assert.equal(body('a', 1, 'aaaa').toString(), 'aaaa');
  assert.equal(body('a', 1, 'other').toString(), 'aaaa');
  assert.equal(body('a', 2, 'bbbb').toString(), 'bbbb');
  // a missing body is not kept: asked again, it is looked for again
  assert.equal(
    kept.get('x', 1, () => undefined),
    undefined,
  );
  assert.equal(kept.get('x', 1, () => Buffer.from('x')).toString(), 'x');
  // 4 + 1 + 6 bytes pass the bound of 10: everything kept before goes
  body('c', 1, 'cccccc');
  body('a', 2, 'again');
  assert.deepEqual(builds, ['a@1', 'a@2', 'c@1', 'a@2']);
});
