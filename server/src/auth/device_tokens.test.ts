/*
 * Sends sign-ins through the whole app as injected requests, each from a chosen client address, to
 * pin down how a device token and the failed sign-in counts affect each other. Waits pass on the
 * app's test clock, so no real time is spent on a back-off. The first test keeps its database in a
 * temporary file, which a second app opens once the first has closed; the second presents one
 * account's token with another account's e-mail.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';

/**
 * Ten failures per e-mail is the bound these tests reach. The guesses keep changing address, so
 * the 100 per address stays out of play.
 */
const LIMITS = {
  maxFailures: 10,
  addressMaxFailures: 100,
  emailMaxFailures: 10,
  windowMs: 900_000,
};

/**
 * With no device the device_token field is left out of the body altogether, as a client signing in
 * for the first time would do.
 */
function signIn(t: TestApp, address: string, email: string, password: string, device?: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: address,
    payload: { email, password, ...(device ? { device_token: device } : {}) },
  });
}

test('a sustained guessing attack never keeps the owner out of a device it signed in on, across a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quivela-devices-'));
  const dbPath = join(dir, 'db.sqlite');
  const first = await makeTestApp({ dbPath, settings: { loginLimit: LIMITS } });
  const owner = await first.userWithBalance(0, 'dona@exemplo.com.br');
  const registered = await first.request({
    method: 'POST',
    url: '/api/login',
    payload: { email: owner.email, password: 'senha123' },
  });
  const device = String(registered.body.device_token);
  assert.match(device, /^[0-9a-f]{64}$/);
  const stored = first.db.prepare('SELECT token_hash FROM dispositivos').pluck().all();
  // pluck() gives bare column values, so this compares the raw token itself with each stored one.
  assert.ok(!stored.includes(device), 'only the hash is kept');
  await first.close();

  // a restart: the counts in memory are gone, the device is not
  const t = await makeTestApp({ dbPath, settings: { loginLimit: LIMITS } });
  let address = 0;
  // Round 0 makes 12 guesses and the other 24 rounds one each: 36 addresses, .1 to .36, none used
  // twice.
  const stranger = () => `198.51.100.${(address += 1) % 250}`;
  let checkedGuesses = 0;
  let ownerIn = 0;
  let newPhoneWait = 0;
  for (let round = 0; round < 25; round += 1) {
    // the attacker guesses from a new address each time the back-off ends
    for (let n = 0; n < (round === 0 ? 12 : 1); n += 1) {
      const guess = await signIn(t, stranger(), owner.email, `palpite${round}-${n}`);
      if (guess.statusCode === 401) checkedGuesses += 1;
    }
    // The owner comes right after a guess, when the e-mail's failures are fresh, and from an
    // address not seen before, so the token is what sets this request apart.
    const mine = await signIn(t, `203.0.113.${round}`, owner.email, 'senha123', device);
    if (mine.statusCode === 200) ownerIn += 1;
    assert.equal(mine.json().device_token, device, 'the device keeps its token');
    // Same right password but no token: the e-mail's back-off holds it even so.
    const newPhone = await signIn(t, `192.0.2.${round}`, owner.email, 'senha123');
    if (newPhone.statusCode === 429)
      newPhoneWait = Math.max(newPhoneWait, Number(newPhone.headers['retry-after']));
    t.clock.advance(3000);
  }
  assert.ok(checkedGuesses >= 10, `the attack was checked ${checkedGuesses} times`);
  assert.equal(ownerIn, 25);
  // a phone with no token waits out the e-mail's back-off, never longer than the window
  assert.ok(newPhoneWait > 0 && newPhoneWait <= LIMITS.windowMs / 1000, `waited ${newPhoneWait} s`);
  // Retry-After is in seconds and the clock takes milliseconds. The longest wait met in any round
  // is enough for the last one.
  t.clock.advance(newPhoneWait * 1000);
  const newPhone = await signIn(t, '192.0.2.250', owner.email, 'senha123');
  assert.equal(newPhone.statusCode, 200);
  assert.notEqual(newPhone.json().device_token, device, 'a new device gets a token of its own');
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

test("a device token is worth nothing for another account's e-mail, and registration gives one", async () => {
  const t = await makeTestApp({ settings: { loginLimit: LIMITS } });
  const victim = await t.userWithBalance(0);
  const attacker = await t.request({
    method: 'POST',
    url: '/api/register',
    payload: {
      nome: 'Atacante',
      email: 'atacante@exemplo.com.br',
      cpf: '52998224725',
      telefone: '11987654321',
      data_nascimento: '10/05/1990',
      password: 'senha123',
      password_confirmation: 'senha123',
      perda_diaria: '200.00',
      tempo_diario_minutos: 240,
      aceite_aviso_risco: true,
    },
  });
  assert.equal(attacker.status, 201);
  const ownDevice = String(attacker.body.device_token);
  assert.match(ownDevice, /^[0-9a-f]{64}$/);
  // Shows the token is good for its own account, so the refusals below cannot come from a
  // malformed or unknown token.
  assert.equal(
    (await signIn(t, '10.1.1.1', 'atacante@exemplo.com.br', 'senha123', ownDevice)).statusCode,
    200,
  );
  // with its own account's token the attacker still meets the victim's back-off
  const guesses = [];
  // One at a time, so the replies stay in order: with ten failures allowed per e-mail, the entries
  // at index 10 and 11 must be the refused ones.
  for (let n = 0; n < 12; n += 1)
    guesses.push((await signIn(t, `10.2.2.${n}`, victim.email, 'errada', ownDevice)).statusCode);
  assert.deepEqual(guesses.slice(10), [429, 429]);
  await t.close();
});
