/*
 * Turns passwords into self-describing scrypt strings and checks a password against one. Cost and
 * salt travel inside the string, so verification repeats the derivation with the stored values and
 * hashes made at another cost still verify. Block size, parallelism and key length are not in the
 * string: the async and sync paths must agree on them, and changing them breaks stored hashes.
 */
import crypto from 'node:crypto';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes; the limit grows with the cost, so 16384 needs 16 MiB
    // and is allowed 64.
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 * 2 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

function encode(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** "scrypt$N$salt$key", a random salt for every hash. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(cost, salt, await scryptAsync(password, salt, cost));
}

/** Synchronous form for seeding scripts. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, {
    N: cost,
    r: 8,
    p: 1,
    maxmem: 256 * cost * 8 * 2,
  });
  return encode(cost, salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), Number(costText));
  // timingSafeEqual throws on buffers of different length, so the length check must come first.
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A hash nobody's password matches, checked when the e-mail is unknown so both cases cost the same. */
export function makeDummyHash(cost: number): string {
  return hashPasswordSync(crypto.randomBytes(16).toString('hex'), cost);
}
