/*
 * Checks conditional GETs on the routes that clients poll, running them against a test app with a
 * clock the tests move. A reply's etag is sent back in if-none-match: 304 means the held copy
 * still stands, and 200 brings a new body. The first test makes one write per route and expects
 * the tag to change. The second follows a bet through its race and checks which events change the
 * list's tag and which leave it alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';

const MINUTE = 60_000;

describe('polled replies', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Without a tag the request is unconditional and gets the full reply, which is how a fresh tag
  // is read.
  const get = (url: string, token: string | undefined, tag?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(tag ? { 'if-none-match': tag } : {}),
      },
    });

  const bet = (token: string, corridaId: number, pilotoId: number, valor = 10) =>
    t.request({
      method: 'POST',
      url: '/api/apostas',
      token,
      payload: {
        corrida_id: corridaId,
        piloto_id: pilotoId,
        tipo_aposta: 'vencedor',
        valor,
        cotacao: 2.35,
      },
    });

  /** The tag now, then: its 304, and whether the write changed it. */
  async function tagAround(url: string, token: string | undefined, write: () => unknown) {
    // The tag is taken just before the write and first proved to give 304. Without that step, a
    // tag that changed on each request would pass as a reaction to the write.
    const first = await get(url, token);
    assert.equal(first.statusCode, 200, url);
    const tag = String(first.headers.etag);
    const unchanged = await get(url, token, tag);
    assert.equal(unchanged.statusCode, 304, url);
    assert.equal(unchanged.body, '');
    // a 304 carries what keeps the held reply usable, not the headers that guard a body
    assert.equal(unchanged.headers.etag, tag, url);
    assert.ok(unchanged.headers['cache-control'], url);
    assert.equal(unchanged.headers['content-security-policy'], undefined, url);
    assert.equal(unchanged.headers['x-frame-options'], undefined, url);
    assert.equal(first.headers['content-security-policy'] !== undefined, true, url);
    // Some writes are synchronous database calls and others are requests; await handles both, so
    // the write is done before the next GET.
    await write();
    // Sends the old tag again, so a write that failed to change it would show up as a 304 with an
    // empty body.
    const after = await get(url, token, tag);
    return { before: tag, status: after.statusCode, after: after.headers.etag, body: after.body };
  }

  test('each polled GET answers its own tag with 304 and no body, and a write to it with 200', async () => {
    const user = await t.userWithBalance(10_000);
    const race = t.openRace();
    const run = (sql: string, ...params: unknown[]) => t.db.prepare(sql).run(...params);
    const cases: [string, string | undefined, () => unknown][] = [
      [
        '/api/corridas?status=aberta',
        undefined,
        () => run('UPDATE corridas SET nome = ? WHERE id = ?', 'GP Novo', race.id),
      ],
      ['/api/apostas', user.token, () => bet(user.token, race.id, race.pilotoIds[0])],
      [
        '/api/transacoes',
        user.token,
        () =>
          t.request({
            method: 'POST',
            url: '/api/saques',
            token: user.token,
            payload: { valor: 20, chave_pix: user.cpf },
          }),
      ],
      [
        '/api/user',
        user.token,
        () =>
          t.request({
            method: 'POST',
            url: '/api/saques',
            token: user.token,
            payload: { valor: 20, chave_pix: user.cpf },
          }),
      ],
      // last: the bets above are placed at the odds before this change
      [
        `/api/corridas/${race.id}`,
        undefined,
        () => run('UPDATE corrida_pilotos SET cotacao_centi = 300 WHERE corrida_id = ?', race.id),
      ],
    ];
    // The cases run one after another on the same user and race, so each takes its tag after the
    // earlier writes. The /api/user case, for example, starts from a balance that the bet and the
    // first withdrawal have already touched.
    for (const [url, token, write] of cases) {
      const seen = await tagAround(url, token, write);
      assert.equal(seen.status, 200, url);
      assert.notEqual(seen.after, seen.before, url);
      // A body of more than two characters rules out a bare {} or [].
      assert.ok(seen.body.length > 2, url);
    }
  });

  test("a bet list's tag follows the user's bets and their races' status, not the odds moving", async () => {
    const user = await t.userWithBalance(10_000);
    const other = await t.userWithBalance(10_000);
    const race = t.openRace();
    const elsewhere = t.openRace();
    // Moves the start one minute before the clock's present time. The bet below is still accepted
    // because no tick has started the race yet.
    t.db
      .prepare('UPDATE corridas SET data_hora = ? WHERE id = ?')
      .run(t.clock.now() - MINUTE, race.id);
    assert.equal((await bet(user.token, race.id, race.pilotoIds[0])).status, 201);
    const tagNow = async () => String((await get('/api/apostas', user.token)).headers.etag);

    let tag = await tagNow();
    // another user's bet, and a race this user has no bet on
    await bet(other.token, race.id, race.pilotoIds[1]);
    t.db.prepare('UPDATE corridas SET nome = ? WHERE id = ?').run('Outra', elsewhere.id);
    assert.equal(await tagNow(), tag);

    // the race goes live: its status is on the list
    t.clock.advance(2 * MINUTE);
    // The exact list also shows that the other open race did not start on this tick.
    assert.deepEqual((await t.engine.tick()).started, [race.id]);
    assert.notEqual(await tagNow(), tag);
    tag = await tagNow();

    // laps go by: positions and odds move, the list stays as shown
    let finished: number[] = [];
    // The cap of 20 keeps a race that does not finish from looping for ever; the assertion on
    // finished then fails instead.
    let laps = 0;
    while (finished.length === 0 && laps < 20) {
      // The tag is checked before the tick, so the tick that finishes the race is not held to a
      // 304. That change is checked after the loop.
      const held = await get('/api/apostas', user.token, tag);
      assert.equal(held.statusCode, 304, `lap ${laps}`);
      t.clock.advance(30_000);
      finished = (await t.engine.tick()).finished;
      laps += 1;
    }
    assert.deepEqual(finished, [race.id]);
    // With one lap, the only 304 check would have run before any lap was simulated. From two on,
    // at least one check came after a tick that moved the race.
    assert.ok(laps > 1, 'the race ran more than one lap');
    // finished and settled: a new tag and the bet's outcome
    const settled = await get('/api/apostas', user.token, tag);
    assert.equal(settled.statusCode, 200);
    assert.notEqual(settled.headers.etag, tag);
    // The winner is not fixed here, so any outcome other than pending passes.
    assert.notEqual(settled.json().apostas[0].status, 'pendente');
  });
});
