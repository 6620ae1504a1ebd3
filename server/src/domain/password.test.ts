/*
 * Checks password hashing first by calling the functions directly, then through a running app's
 * login route. Hashes come from `hashPassword` or from a local helper that writes the older
 * layout, and go back into `verifyPassword` and `needsRehash`, which read the cost out of the
 * string. The last test plants an old hash in the database and reads the column again after each
 * sign-in.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';

import { makeTestApp } from '../testing/test_app';
import { hashPassword, needsRehash, OWASP_SCRYPT, verifyPassword } from './password';

/** A hash as the service wrote them before the cost was raised: "scrypt$N$salt$key", N=2^14. */
function hashAtOldCost(password: string): string {
  const salt = crypto.randomBytes(16);
  // N=16384 with r=8 needs 128·16384·8 bytes, 16 MiB, well inside the 64 MiB allowed here.
  const key = crypto.scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 << 20 });
  return `scrypt$16384$${salt.toString('base64')}$${key.toString('base64')}`;
}

test('a hash at the default cost is scrypt N=2^17, r=8, p=1, written in the hash itself', async () => {
  const stored = await hashPassword('senha123', OWASP_SCRYPT.N);
  // Unpadded base64 turns the 16-byte salt into 22 characters and the 64-byte key into 86.
  assert.match(stored, /^\$scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{86}$/);
  assert.equal(await verifyPassword('senha123', stored), true);
  assert.equal(await verifyPassword('senha124', stored), false);
  assert.equal(needsRehash(stored, OWASP_SCRYPT.N), false);
  // Any difference in N asks for a rehash.
  assert.equal(needsRehash(stored, 2 ** 18), true);
});

test('old and cheaper hashes still verify and are marked for a rehash', async () => {
  const old = hashAtOldCost('senha123');
  assert.equal(await verifyPassword('senha123', old), true);
  assert.equal(await verifyPassword('outra', old), false);
  assert.equal(needsRehash(old, OWASP_SCRYPT.N), true);
  const cheap = await hashPassword('senha123', 1024);
  assert.equal(await verifyPassword('senha123', cheap), true);
  assert.equal(needsRehash(cheap, OWASP_SCRYPT.N), true);
});

test('a malformed or absurdly costly stored hash matches nothing and throws nothing', async () => {
  const good = await hashPassword('senha123', 1024);
  // The string starts with "$", so the split yields an empty piece, the scheme and the cost before
  // the salt and key.
  const [, , , salt, key] = good.split('$');
  // Each entry is refused while parsing, before scrypt allocates anything: ln=40 passes the limit
  // of 20, r=800 the limit of 32, and 1000 is no power of two.
  for (const stored of [
    '',
    'senha123',
    `$scrypt$ln=40,r=8,p=1$${salt}$${key}`,
    `$scrypt$ln=10,r=800,p=1$${salt}$${key}`,
    `$scrypt$ln=10,r=8,p=1$${salt}`,
    `scrypt$1000$${salt}$${key}`,
    `scrypt$${2 ** 30}$${salt}$${key}`,
  ])
    assert.equal(await verifyPassword('senha123', stored), false, stored);
});

test('signing in with a hash at the old cost replaces it with one at the new cost', async () => {
  const t = await makeTestApp({ settings: { scryptCost: OWASP_SCRYPT.N } });
  try {
    const { id, email } = await t.userWithBalance(0);
    const old = hashAtOldCost('senha123');
    t.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, id);
    const storedHash = () =>
      (
        t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as {
          password_hash: string;
        }
      ).password_hash;

    // The failed attempt has to come first, while the old hash is still stored.
    const wrong = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email, password: 'senha999' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(storedHash(), old, 'a failed sign-in leaves the hash alone');

    const signIn = () =>
      t.request({ method: 'POST', url: '/api/login', payload: { email, password: 'senha123' } });
    assert.equal((await signIn()).status, 200);
    const upgraded = storedHash();
    assert.match(upgraded, /^\$scrypt\$ln=17,r=8,p=1\$/);
    assert.equal(await verifyPassword('senha123', upgraded), true);

    assert.equal((await signIn()).status, 200, 'the new hash signs in');
    // Salts are random, so even a rehash at the same cost would change the string; equality shows
    // nothing was rewritten.
    assert.equal(storedHash(), upgraded, "a hash at today's cost is kept");
  } finally {
    await t.close();
  }
});
