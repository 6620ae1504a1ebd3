/*
 * Tests cursor paging of two lists a bettor can read, bets and transactions, against a seeded
 * database. One app and two users are made once and shared, so the tests of each list run over the
 * same rows, and one of them changes a row. The unpaged list is the reference: pages, slices and
 * tags are compared with it and not with fixed ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedBets, seedRaces } from '../stores/sqlite/seeding';
import { makeTestApp, type TestApp } from '../testing/test_app';

const LISTS = [
  { path: '/api/apostas', key: 'apostas', table: 'apostas' },
  { path: '/api/transacoes', key: 'transacoes', table: 'transacoes' },
] as const;

describe('list pages', () => {
  let t: TestApp;
  let user: { id: number; token: string };
  let other: { id: number; token: string };
  before(async () => {
    t = await makeTestApp();
    user = await t.userWithBalance(0);
    other = await t.userWithBalance(0);
    const races = seedRaces(t.db, 3, { status: 'finalizada', now: t.clock.now() });
    // 23 bets make the user's lists long enough for the walk, which wants over 20 entries in each.
    // The other user's 4 are there to supply a foreign cursor.
    seedBets(t.db, user.id, 23, { races, mixedStatuses: true, now: t.clock.now() });
    seedBets(t.db, other.id, 4, { races, now: t.clock.now() });
    // rows written in the same millisecond: the cursor must tell them apart by id
    for (const { table } of LISTS) {
      // Skips the user's 3 lowest ids and gives the next 7 one shared time, a tie longer than a
      // page of 1 or 5.
      t.db
        .prepare(
          `UPDATE ${table} SET created_at = 5 WHERE id IN
             (SELECT id FROM ${table} WHERE user_id = ? ORDER BY id LIMIT 7 OFFSET 3)`,
        )
        .run(user.id);
    }
  });
  after(() => t.close());

  const get = (url: string, token = user.token, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { ...headers, authorization: `Bearer ${token}` } });
  const ids = (body: string, key: string) =>
    (JSON.parse(body)[key] as { id: number }[]).map((item) => item.id);

  for (const { path, key } of LISTS) {
    test(`${path}: pages walked by their last id give the whole list, each entry once, in order`, async () => {
      const whole = await get(path);
      const wholeIds = ids(whole.body, key);
      assert.ok(wholeIds.length > 20);
      // For a list of 23, a limit of 5 ends on a page of 3, a limit of 7 on a page of 2, and 200
      // fits everything at once.
      for (const limite of [1, 5, 7, 200]) {
        const walked: number[] = [];
        let url = `${path}?limite=${limite}`;
        for (;;) {
          const page = await get(url);
          assert.equal(page.statusCode, 200);
          const got = ids(page.body, key);
          assert.ok(got.length <= limite);
          walked.push(...got);
          // A short page ends the walk. When the limit divides the length, as 1 does, that page is
          // empty, so the cursor below is never read from an empty array.
          if (got.length < limite) break;
          url = `${path}?limite=${limite}&antes=${got[got.length - 1]}`;
        }
        assert.deepEqual(walked, wholeIds, `limite ${limite}`);
      }
      // a page is the same JSON, entry for entry, as the whole list's slice
      const second = await get(`${path}?limite=4&antes=${wholeIds[3]}`);
      assert.deepEqual(JSON.parse(second.body)[key], JSON.parse(whole.body)[key].slice(4, 8));
    });

    test(`${path}: each page has its own tag, answered with 304, moved by a write`, async () => {
      const first = await get(`${path}?limite=5`);
      const whole = await get(path);
      assert.notEqual(first.headers.etag, whole.headers.etag);
      const again = await get(`${path}?limite=5`, user.token, {
        'if-none-match': String(first.headers.etag),
      });
      assert.equal(again.statusCode, 304);
      assert.equal(again.body, '');
      // the whole list's tag is not the first page's
      const crossed = await get(path, user.token, { 'if-none-match': String(first.headers.etag) });
      assert.equal(crossed.statusCode, 200);

      // The row touched is the list's last, outside the first page of 5, yet that page's tag must
      // move too. `key` can name the table because both are equal in LISTS.
      t.db
        .prepare(`UPDATE ${key} SET updated_at = updated_at + 1 WHERE id = ?`)
        .run(ids(whole.body, key).at(-1));
      const moved = await get(`${path}?limite=5`, user.token, {
        'if-none-match': String(first.headers.etag),
      });
      assert.equal(moved.statusCode, 200);
      assert.notEqual(moved.headers.etag, first.headers.etag);
    });

    test(`${path}: another user's id as the cursor gives an empty page; bad parameters a 422`, async () => {
      // This id exists, but in another list: the answer is neither an error nor the start of the
      // user's own entries.
      const foreign = ids((await get(path, other.token)).body, key)[0];
      const page = await get(`${path}?limite=5&antes=${foreign}`);
      assert.equal(page.statusCode, 200);
      assert.deepEqual(ids(page.body, key), []);
      for (const [query, field] of [
        ['limite=0', 'limite'],
        ['limite=201', 'limite'],
        ['limite=abc', 'limite'],
        ['limite=5&antes=-3', 'antes'],
        ['antes=1.5', 'antes'],
      ]) {
        const refused = await get(`${path}?${query}`);
        assert.equal(refused.statusCode, 422, query);
        assert.ok(JSON.parse(refused.body).errors[field], query);
      }
    });
  }
});
