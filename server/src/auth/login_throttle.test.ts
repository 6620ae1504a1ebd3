/*
 * Signs in over HTTP against whole test apps and checks the status codes that the throttle and the
 * hash queue lead to: 401 for a checked wrong password, 429 for a throttled attempt, 503 for a
 * full queue. The first group shares one app and its clock, so its tests keep apart by using their
 * own users and addresses, and they advance that clock to end a back-off or the window. The last
 * two tests build their own apps because they need other limits, queue sizes or proxy settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readSettingsFromEnv } from '../config/settings';
import { inProcessSharedState } from '../stores/shared_state';
import { makeTestApp, type TestApp } from '../testing/test_app';

/**
 * The pair limit and the e-mail limit are both 10, so wrong guesses from one address reach both
 * together; the back-off test isolates the e-mail's by changing address each time.
 */
const LIMITS = {
  maxFailures: 10,
  addressMaxFailures: 30,
  emailMaxFailures: 10,
  emailBackoffMs: 1000,
  windowMs: 15 * 60 * 1000,
};

function signIn(
  t: TestApp,
  address: string,
  email: string,
  password: string,
  deviceToken?: string,
) {
  return t.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: address,
    payload: { email, password, ...(deviceToken ? { device_token: deviceToken } : {}) },
  });
}

function statuses(replies: { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of replies) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

describe('sign-in throttling', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { loginLimit: LIMITS } });
  });
  after(() => t.close());

  test('100 concurrent wrong guesses on one account from one address: only the limit is checked', async () => {
    const victim = await t.userWithBalance(0);
    // Attempts are counted on admission, so the first ten fill the limit while their passwords are
    // still being checked; counting on failure would let more of the burst through.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, n) => signIn(t, '203.0.113.1', victim.email, `errada${n}`)),
    );
    assert.deepEqual(statuses(replies), { 401: 10, 429: 90 });
    const refused = replies.find((reply) => reply.statusCode === 429)!;
    assert.match(refused.json().message, /tentativas/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // the right password from that address waits too; the window passing lets it in
    assert.equal((await signIn(t, '203.0.113.1', victim.email, 'senha123')).statusCode, 429);
    t.clock.advance(LIMITS.windowMs + 1);
    assert.equal((await signIn(t, '203.0.113.1', victim.email, 'senha123')).statusCode, 200);
  });

  test("the e-mail's back-off doubles per failure and lets one attempt through when it ends", async () => {
    const user = await t.userWithBalance(0);
    // One address per guess keeps each address's count at one, leaving only the e-mail's limit to
    // act.
    for (let n = 0; n < LIMITS.emailMaxFailures; n += 1)
      await signIn(t, `192.0.2.${n}`, user.email, 'errada');
    assert.equal((await signIn(t, '192.0.2.100', user.email, 'errada')).statusCode, 429);
    // Ten failures wait 1000 × 2^0 = 1000 ms, now over. The guess admitted here is the eleventh
    // failure, so the wait becomes 1000 × 2^1 = 2000 ms: refused after 1000 ms, admitted after
    // 2000. The refused attempt is not counted, so it does not lengthen the wait.
    t.clock.advance(1000);
    assert.equal((await signIn(t, '192.0.2.101', user.email, 'errada')).statusCode, 401);
    t.clock.advance(1000);
    assert.equal((await signIn(t, '192.0.2.102', user.email, 'errada')).statusCode, 429);
    t.clock.advance(1000);
    assert.equal((await signIn(t, '192.0.2.103', user.email, 'senha123')).statusCode, 200);
  });

  test('one address spraying many accounts meets the address limit', async () => {
    const address = '203.0.113.99';
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) => signIn(t, address, `alvo${n}@exemplo.com.br`, 'errada')),
    );
    // Each e-mail is tried once, so only the address's limit of 30 can refuse: 50 − 30 = 20.
    assert.deepEqual(statuses(replies), { 401: 30, 429: 20 });
    const someoneElse = await t.userWithBalance(0);
    assert.equal((await signIn(t, address, someoneElse.email, 'senha123')).statusCode, 429);
  });

  test('a successful sign-in does not count; failures with a device token count against that device only', async () => {
    const user = await t.userWithBalance(0);
    const phone = await signIn(t, '192.0.2.200', user.email, 'senha123');
    const laptop = await signIn(t, '192.0.2.201', user.email, 'senha123');
    const withPhone = (password: string) =>
      signIn(t, '192.0.2.200', user.email, password, phone.json().device_token);
    for (let n = 0; n < 9; n += 1) await withPhone('errada');
    // A success takes back only its own entry and leaves the nine failures: the next wrong guess
    // is the tenth and still checked, the one after it meets the limit of 10.
    for (let n = 0; n < 20; n += 1) assert.equal((await withPhone('senha123')).statusCode, 200);
    assert.equal((await withPhone('errada')).statusCode, 401);
    assert.equal((await withPhone('errada')).statusCode, 429, "the phone's own limit");
    // neither the laptop nor a sign-in without a device (the e-mail's count) paid for the phone
    const withLaptop = signIn(t, '192.0.2.200', user.email, 'senha123', laptop.json().device_token);
    assert.equal((await withLaptop).statusCode, 200);
    assert.equal((await signIn(t, '192.0.2.202', user.email, 'senha123')).statusCode, 200);
  });
});

test('a burst past the hash queue is refused with 503, and a known device still gets in first', async () => {
  // one instance's hash queue, the whole burst at once: a shared throttle's round trips would
  // spread it out
  const t = await makeTestApp({
    shared: inProcessSharedState(),
    settings: {
      hashing: { concurrency: 1, maxWaiting: 5, maxPerKey: 100 },
      loginLimit: { maxFailures: 1000, emailMaxFailures: 1000, addressMaxFailures: 1000 },
    },
  });
  const owner = await t.userWithBalance(0);
  const device = (await signIn(t, '127.0.0.1', owner.email, 'senha123')).json().device_token;
  const burst = Array.from({ length: 40 }, (_, n) =>
    signIn(t, `10.0.0.${n}`, `alguem${n}@exemplo.com.br`, 'errada'),
  );
  // The device token puts the owner in the known lane, whose waiting room the burst does not fill.
  const ownerReply = signIn(t, '192.0.2.77', owner.email, 'senha123', device);
  const replies = await Promise.all(burst);
  // One running and five waiting attempts get their check, 1 + 5 = 6; the other 34 find the lane
  // full.
  assert.deepEqual(statuses(replies), { 401: 6, 503: 34 });
  assert.match(replies.find((reply) => reply.statusCode === 503)!.json().message, /ocupado/);
  assert.equal((await ownerReply).statusCode, 200);
  // refused attempts were never checked, so they do not count against anyone
  assert.equal((await signIn(t, '10.0.0.39', 'alguem39@exemplo.com.br', 'errada')).statusCode, 401);
  await t.close();
});

test('TRUST_PROXY decides whose address the limits count', async () => {
  const limits = { ...LIMITS, maxFailures: 2 };
  const guess = (t: TestApp, client: string, email: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': client },
      payload: { email, password: 'errada' },
    });
  const cases: [string, TestApp, number[]][] = [
    // behind one proxy: each client has its own count
    [
      'one hop',
      await makeTestApp({ settings: { loginLimit: limits, trustProxy: 1 } }),
      [401, 401, 401],
    ],
    // no proxy trusted: a forged header changes nothing, the socket's address is counted
    [
      'off',
      await makeTestApp({ settings: { loginLimit: limits, trustProxy: false } }),
      [401, 401, 429],
    ],
  ];
  for (const [name, t, expected] of cases) {
    const user = await t.userWithBalance(0);
    const got = [];
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.2'])
      got.push((await guess(t, client, user.email)).statusCode);
    assert.deepEqual(got, expected, name);
    await t.close();
  }
  // A hop count becomes a number, while an address range stays a string; unset means no proxy is
  // trusted.
  assert.equal(readSettingsFromEnv({ TRUST_PROXY: '1' }).trustProxy, 1);
  assert.equal(readSettingsFromEnv({ TRUST_PROXY: '10.0.0.0/8' }).trustProxy, '10.0.0.0/8');
  assert.equal(readSettingsFromEnv({}).trustProxy, false);
});
