/*
 * Opens real event streams on a listening app and checks when the service ends them. A table of
 * ways to revoke a session drives one test per way: open a stream, read its first event, revoke,
 * then expect a single closing event and an empty hub. Two more tests cover the session that
 * survives its own password change and the limit on streams per address. The app and its stream
 * count are shared, so each test has to release its streams before the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';
import { openSse, type SseStream } from '../testing/sse_client';

/** Every event up to the stream's end, once the service ends it. */
async function eventsToEnd(stream: SseStream): Promise<string[]> {
  const seen: string[] = [];
  for (;;) {
    try {
      const item = await stream.nextEvent();
      // The closing event keeps its data so its message can be compared; others are kept by name,
      // so a stray "corrida" would still fail the comparison.
      seen.push(item.event === 'sessao_encerrada' ? `${item.event}: ${item.data}` : item.event);
    } catch {
      // A rejected `nextEvent` is the loop's only way out and is taken as the end of the stream.
      return seen;
    }
  }
}

describe('streams follow their session', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // The address limit is below the user limit, so two accounts can reach it while both stay
    // under 5.
    t = await makeTestApp({ live: { maxStreamsPerUser: 5, maxStreamsPerAddress: 3 } });
    // Port 0 lets the system pick a free port, which `listen` returns as part of the address.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  const signIn = async (email: string, password = 'senha123') =>
    String(
      (await t.request({ method: 'POST', url: '/api/login', payload: { email, password } })).body
        .token,
    );

  const revocations: [
    string,
    (user: { id: number; email: string; token: string }) => Promise<void>,
  ][] = [
    [
      'sign-out',
      async (user) => {
        await t.request({ method: 'POST', url: '/api/logout', token: user.token });
      },
    ],
    [
      'a password change from another session',
      async (user) => {
        // The change must come from a second session, since the one that makes it keeps its
        // streams.
        const other = await signIn(user.email);
        const changed = await t.request({
          method: 'POST',
          url: '/api/profile/password',
          token: other,
          payload: {
            senha_atual: 'senha123',
            nova_senha: 'nova1234',
            nova_senha_confirmation: 'nova1234',
          },
        });
        assert.equal(changed.status, 200);
      },
    ],
    [
      'a password reset',
      async (user) => {
        await t.request({
          method: 'POST',
          url: '/api/forgot-password',
          payload: { email: user.email },
        });
        // The reset mail is sent from a queue after the reply, so the link can be read only once
        // the queue is idle.
        await t.mailQueue.idle();
        const token = new URL(t.mail.at(-1)!.link).searchParams.get('token');
        const reset = await t.request({
          method: 'POST',
          url: '/api/reset-password',
          payload: { token, password: 'nova1234', password_confirmation: 'nova1234' },
        });
        assert.equal(reset.status, 200);
      },
    ],
    [
      'a self-exclusion, which closes the account',
      async (user) => {
        const excluded = await t.request({
          method: 'POST',
          url: '/api/jogo-responsavel/autoexclusao',
          token: user.token,
          payload: { duracao: '6m' },
        });
        assert.equal(excluded.status, 201);
      },
    ],
    [
      // what any other closing of an account calls
      'revoking every session of the user',
      async (user) => t.accounts.revokeSessions(user.id),
    ],
  ];

  for (const [how, revoke] of revocations) {
    test(`${how} ends the session's open streams with a last "sessao_encerrada" event`, async () => {
      const race = t.openRace();
      const user = await t.userWithBalance(0);
      const stream = await openSse(`${base}/api/corridas/${race.id}/eventos`, {
        token: user.token,
      });
      assert.equal(stream.status, 200);
      assert.equal(stream.headers['cache-control'], 'no-store, no-transform');
      // Reading the first event before revoking leaves only the closing event for `eventsToEnd` to
      // collect.
      assert.equal((await stream.nextEvent()).event, 'corrida');
      await revoke(user);
      assert.deepEqual(await eventsToEnd(stream), [
        'sessao_encerrada: {"message":"Sua sessão foi encerrada. Faça login novamente."}',
      ]);
      await stream.ended;
      assert.equal(t.hub.openStreams, 0);
    });
  }

  test("a password change keeps the changing session's own stream", async () => {
    const race = t.openRace();
    const user = await t.userWithBalance(0);
    const stream = await openSse(`${base}/api/corridas/${race.id}/eventos`, { token: user.token });
    await stream.nextEvent();
    const changed = await t.request({
      method: 'POST',
      url: '/api/profile/password',
      token: user.token,
      payload: {
        senha_atual: 'senha123',
        nova_senha: 'nova1234',
        nova_senha_confirmation: 'nova1234',
      },
    });
    assert.equal(changed.status, 200);
    assert.equal(t.hub.openStreams, 1);
    // Gives the place back; left open, it would count towards the next test's three streams for
    // this address.
    stream.close();
    await stream.ended;
  });

  test('one address holds at most its share of streams, whatever the accounts', async () => {
    const race = t.openRace();
    const url = `${base}/api/corridas/${race.id}/eventos`;
    const accounts = [await t.userWithBalance(0), await t.userWithBalance(0)];
    const opened = [
      await openSse(url, { token: accounts[0].token }),
      await openSse(url, { token: accounts[0].token }),
      await openSse(url, { token: accounts[1].token }),
    ];
    // The accounts hold two streams and one, far from 5 each, so this refusal comes from the
    // address. The matched text confirms which limit answered.
    const fourth = await openSse(url, { token: accounts[1].token });
    assert.equal(fourth.status, 429);
    assert.match(fourth.refusal?.message, /desta rede/);
    for (const stream of opened) stream.close();
    await Promise.all(opened.map((stream) => stream.ended));
  });
});
