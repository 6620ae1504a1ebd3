import assert from 'node:assert/strict';
import { test } from 'node:test';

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
      .toString();

  assert.equal(body('a', 1), 'aaaa');
  assert.equal(body('a', 1, 'other'), 'aaaa');
  assert.equal(body('a', 2, 'bbbb'), 'bbbb');
  // a missing body is not kept: asked again, it is looked for again
  assert.equal(
    kept.get('x', 1, () => undefined),
    undefined,
  );
  assert.equal(kept.get('x', 1, () => Buffer.from('x')).toString(), 'x');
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
