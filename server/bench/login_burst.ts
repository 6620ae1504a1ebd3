/**
 * What a burst of sign-in attempts does to the service, at the real password cost:
 * how many of 100 concurrent wrong guesses on one account get their password checked,
 * and how long the account owner's own sign-in takes while 1,000 attempts are in flight
 * (from one address, from 1,000 addresses, and on 1,000 e-mails at once). Bounded: a few thousand in-process requests.
 *   npx tsx server/bench/login_burst.ts
 */
import { buildApp } from '../src/app';
import { OWASP_SCRYPT } from '../src/domain/password';
import { seedUser } from '../src/stores/sqlite/seeding';
import { silentLogger } from '../src/http/logger';

const COST = OWASP_SCRYPT.N;
const OWNER = { email: 'dona@quivela.test', password: 'senha-certa-1' };
const OWNER_ADDRESS = '198.51.100.10';

async function freshApp() {
  const built = await buildApp({
    dbPath: ':memory:',
    demo: false,
    runEngine: false,
    logger: silentLogger,
    settings: { scryptCost: COST },
  });
  seedUser(built.db!, { ...OWNER, scryptCost: COST });
  return built.app;
}

type App = Awaited<ReturnType<typeof freshApp>>;

function signIn(app: App, address: string, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: address,
    payload: { email, password },
  });
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}×${status}`).join(', ');
}

async function guesses(): Promise<void> {
  const app = await freshApp();
  const replies = await Promise.all(
    Array.from({ length: 100 }, (_, n) => signIn(app, '203.0.113.7', OWNER.email, `errada-${n}`)),
  );
  const checked = replies.filter((reply) => reply.statusCode === 401).length;
  console.log(
    `100 concurrent wrong guesses, one address: ${checked} checked (${tally(replies.map((r) => r.statusCode))})`,
  );
  await app.close();
}

async function ownerDuringBurst(
  label: string,
  addressOf: (n: number) => string,
  emailOf: (n: number) => string = () => OWNER.email,
): Promise<void> {
  const app = await freshApp();
  // the owner has signed in from home before
  await signIn(app, OWNER_ADDRESS, OWNER.email, OWNER.password);
  const startedAt = performance.now();
  const burst = Promise.all(
    Array.from({ length: 1000 }, (_, n) => signIn(app, addressOf(n), emailOf(n), `errada-${n}`)),
  );
  await new Promise((resolve) => setImmediate(resolve));
  const ownerStart = performance.now();
  const owner = await signIn(app, OWNER_ADDRESS, OWNER.email, OWNER.password);
  const ownerMs = performance.now() - ownerStart;
  const replies = await burst;
  const burstMs = performance.now() - startedAt;
  console.log(
    `${label}: owner's sign-in ${owner.statusCode} in ${ownerMs.toFixed(0)} ms; ` +
      `burst ${tally(replies.map((r) => r.statusCode))} in ${burstMs.toFixed(0)} ms`,
  );
  await app.close();
}

async function main(): Promise<void> {
  const alone = await freshApp();
  const start = performance.now();
  await signIn(alone, OWNER_ADDRESS, OWNER.email, OWNER.password);
  console.log(`owner's sign-in alone: ${(performance.now() - start).toFixed(0)} ms`);
  await alone.close();

  await guesses();
  await ownerDuringBurst('1,000 attempts from one address', () => '203.0.113.7');
  await ownerDuringBurst(
    '1,000 attempts from 1,000 addresses',
    (n) => `10.${(n >> 8) & 255}.${n & 255}.1`,
  );
  await ownerDuringBurst(
    '1,000 attempts from 1,000 addresses on 1,000 e-mails',
    (n) => `10.${(n >> 8) & 255}.${n & 255}.1`,
    (n) => `outra${n}@quivela.test`,
  );
}

void main();
