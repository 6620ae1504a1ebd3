import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/** scrypt's cost: N (memory and time, a power of two), r (block size), p (parallelism). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's minimum for scrypt: N=2^17, r=8, p=1 (128 MiB and a few hundred ms a hash). */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/** What a stored hash may ask for: a hash is parsed from the database, so its cost is bounded. */
const MAX_LOG_N = 20;
const MAX_R = 32;
const MAX_P = 16;

const costOf = (N: number): ScryptCost => ({ N, r: OWASP_SCRYPT.r, p: OWASP_SCRYPT.p });

/** scrypt needs 128·N·r·p bytes; Node refuses over 32 MiB unless told, so the bound is given. */
function options({ N, r, p }: ScryptCost): crypto.ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r * p + 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, options(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

/** The PHC string format: "$scrypt$ln=17,r=8,p=1$<salt>$<key>", the cost written with the hash. */
function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `$scrypt$ln=${Math.log2(cost.N)},r=${cost.r},p=${cost.p}$${b64(salt)}$${b64(key)}`;
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
  /** Written before the cost was stored in full ("scrypt$N$salt$key", r=8 and p=1 implied). */
  legacy: boolean;
}

function parse(stored: string): ParsedHash | null {
  const phc = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/.exec(
    stored,
  );
  if (phc) {
    const [logN, r, p] = [Number(phc[1]), Number(phc[2]), Number(phc[3])];
    if (logN < 1 || logN > MAX_LOG_N || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return null;
    return {
      cost: { N: 2 ** logN, r, p },
      salt: Buffer.from(phc[4], 'base64'),
      key: Buffer.from(phc[5], 'base64'),
      legacy: false,
    };
  }
  const [scheme, nText, saltText, keyText] = stored.split('$');
  const N = Number(nText);
  if (scheme !== 'scrypt' || !saltText || !keyText) return null;
  if (!Number.isInteger(Math.log2(N)) || N < 2 || N > 2 ** MAX_LOG_N) return null;
  return {
    cost: costOf(N),
    salt: Buffer.from(saltText, 'base64'),
    key: Buffer.from(keyText, 'base64'),
    legacy: true,
  };
}

/** A random salt for every hash; `N` is scrypt's cost (r=8, p=1). */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  return encode(costOf(N), salt, await scryptAsync(password, salt, costOf(N)));
}

/** Synchronous form for seeding scripts. */
export function hashPasswordSync(password: string, N: number): string {
  const salt = crypto.randomBytes(SALT_BYTES);
  return encode(costOf(N), salt, crypto.scryptSync(password, salt, KEY_LENGTH, options(costOf(N))));
}

/** Whether the password matches, at the cost the hash was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = await scryptAsync(password, hash.salt, hash.cost);
  return hash.key.length === actual.length && crypto.timingSafeEqual(hash.key, actual);
}

/** A hash made at another cost than the service's (or in the old format): rehash it at sign-in. */
export function needsRehash(stored: string, N: number): boolean {
  const hash = parse(stored);
  if (!hash) return false;
  const wanted = costOf(N);
  return (
    hash.legacy || hash.cost.N !== wanted.N || hash.cost.r !== wanted.r || hash.cost.p !== wanted.p
  );
}

/** A hash nobody's password matches, checked when the e-mail is unknown so both cases cost the same. */
export function makeDummyHash(N: number): string {
  return hashPasswordSync(crypto.randomBytes(16).toString('hex'), N);
}
