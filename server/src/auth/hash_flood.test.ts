/*
 * Loads the app with many concurrent requests that cost a password hash, and checks who still gets
 * an answer. The first test runs ordinary sign-ins and registrations beside three floods that last
 * exactly as long as they do; the second sends one burst of password changes on a single session.
 * Replies are judged by counting their statuses, since the order in which concurrent requests
 * finish is not fixed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_SETTINGS } from '../config/settings';
import { nextSeedCpf, seedUser } from '../stores/sqlite/seeding';
import { makeTestApp, TEST_SCRYPT_COST, type TestApp } from '../testing/test_app';

/**
 * A status that never came has no entry, so callers read it with ?? 0 where it may be missing.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** The service's own limits and hash queue, as it runs in production (with a small queue). */
function productionLike() {
  // Two hashes run at a time, so requests sent together have to queue and the limits decide who
  // gets a place.
  return makeTestApp({
    settings: {
      hashing: { concurrency: 2, maxWaiting: 64, maxPerKey: 4 },
      loginLimit: DEFAULT_SETTINGS.loginLimit,
      addressLimits: DEFAULT_SETTINGS.addressLimits,
      userLimits: DEFAULT_SETTINGS.userLimits,
    },
  });
}

/** Runs `workers` loops of `job` until `done` settles; gives every status. */
async function floodUntil(done: Promise<unknown>, workers: number, job: () => Promise<number>) {
  // Shared by the workers. It turns true when done fails as well as when it succeeds, so a failed
  // run cannot leave the loops spinning.
  let over = false;
  void done.finally(() => {
    over = true;
  });
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // Checked between jobs only: a request already sent is finished and counted. Each worker
      // starts before done can settle, so it gives at least one status.
      while (!over) {
        statuses.push(await job());
        // a turn of the event loop between requests, as a network client gives
        await new Promise((resolve) => setImmediate(resolve));
      }
    }),
  );
  return statuses;
}

test('floods from one address and one session leave 50 sign-ins from new addresses and 50 registrations whole', async () => {
  const t: TestApp = await productionLike();
  const emails = Array.from({ length: 50 }, (_, n) => `conta${n}@exemplo.com.br`);
  // Written straight to the database, so preparing the accounts uses up none of the limits under
  // test.
  for (const email of emails)
    seedUser(t.db, { email, password: 'senha123', scryptCost: TEST_SCRYPT_COST });
  const attacker = await t.userWithBalance(0);
  const FLOODER = '203.0.113.66';
  const inject = (url: string, payload: object, remoteAddress: string, token?: string) =>
    t.app
      .inject({
        method: 'POST',
        url,
        remoteAddress,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      .then((reply) => reply.statusCode);

  // Not awaited yet: these 100 requests must be in flight while the floods run, and their end is
  // what stops the floods. Each has its own address and e-mail, so no count kept by either brings
  // them together.
  const legit = Promise.all([
    Promise.all(
      emails.map((email, n) =>
        inject('/api/login', { email, password: 'senha123' }, `198.51.100.${n}`),
      ),
    ),
    Promise.all(
      emails.map((_, n) =>
        inject(
          '/api/register',
          {
            nome: `Pessoa ${n}`,
            email: `nova${n}@exemplo.com.br`,
            cpf: nextSeedCpf(),
            telefone: '11987654321',
            data_nascimento: '10/05/1990',
            password: 'senha123',
            password_confirmation: 'senha123',
            perda_diaria: '200.00',
            tempo_diario_minutos: 240,
            aceite_aviso_risco: true,
          },
          `192.0.2.${n}`,
        ),
      ),
    ),
  ]);
  // 96 loops in all, from one address. The resets use made-up tokens, the changes share one
  // session, and the guesses take a new e-mail each time so that no single e-mail's failures build
  // up.
  const floods = Promise.all([
    floodUntil(legit, 32, () =>
      inject(
        '/api/reset-password',
        {
          token: Math.random().toString(16).repeat(4),
          password: 'nova1234',
          password_confirmation: 'nova1234',
        },
        FLOODER,
      ),
    ),
    floodUntil(legit, 32, () =>
      inject(
        '/api/profile/password',
        { senha_atual: 'errada', nova_senha: 'nova1234', nova_senha_confirmation: 'nova1234' },
        FLOODER,
        attacker.token,
      ),
    ),
    // guesses over many e-mails reach the hash queue itself
    floodUntil(legit, 32, () =>
      inject(
        '/api/login',
        { email: `alvo${Math.random()}@exemplo.com.br`, password: 'x' },
        FLOODER,
      ),
    ),
  ]);
  const [signIns, registrations] = await legit;
  const [resets, changes, guesses] = await floods;
  // A single 429 or 503 among them would add a second key and fail the comparison.
  assert.deepEqual(tally(signIns), { 200: 50 });
  assert.deepEqual(tally(registrations), { 201: 50 });
  // the floods met their limits: few checked, the rest refused without a hash
  assert.ok(
    resets.length > 0 && resets.every((status) => status === 422 || status === 429),
    JSON.stringify(tally(resets)),
  );
  // A 422 is a wrong current password that was really checked. All 32 loops act for one user, so
  // together they get at most five.
  assert.ok((tally(changes)[422] ?? 0) <= 5, JSON.stringify(tally(changes)));
  // 401 is a guess that was checked, 429 one refused by a limit, 503 one the hash queue had no
  // room for.
  assert.ok(
    guesses.every((status) => [401, 429, 503].includes(status)),
    JSON.stringify(tally(guesses)),
  );
  await t.close();
});

test('60 concurrent guesses of the current password with one stolen session, from 60 addresses: 5 are checked, the session stays', async () => {
  const t = await productionLike();
  const user = await t.userWithBalance(0);
  const change = (senha_atual: string, address = '127.0.0.1') =>
    t.request({
      method: 'POST',
      url: '/api/profile/password',
      remoteAddress: address,
      token: user.token,
      payload: { senha_atual, nova_senha: 'nova1234', nova_senha_confirmation: 'nova1234' },
    });
  // Sent together, before any reply can be counted as a failure, so the bound must hold for
  // attempts still under way. With 60 addresses, a count per address would let them all through.
  const replies = await Promise.all(
    Array.from({ length: 60 }, (_, n) => change(`palpite${n}`, `198.51.100.${n}`)),
  );
  const statuses = tally(replies.map((reply) => reply.status));
  // five are let through (one of them may find the account's share of the hash queue taken:
  // 503, and it counts all the same); the rest wait out the account's back-off
  assert.equal(statuses[422] + (statuses[503] ?? 0), 5, JSON.stringify(statuses));
  // 5 and 55 make up all 60, which leaves no room for a 200 or a 401.
  assert.equal(statuses[429], 55);
  const refused = replies.find((reply) => reply.status === 429)!;
  assert.match(refused.body.message, /senha atual/);
  assert.equal(
    (await t.request({ method: 'GET', url: '/api/user', token: user.token })).status,
    200,
  );
  // the back-off ends, and the right password goes through
  t.clock.advance(2000);
  // Goes last because it really changes the password; it comes from the default address, which the
  // burst did not use.
  assert.equal((await change('senha123')).status, 200);
  await t.close();
});
