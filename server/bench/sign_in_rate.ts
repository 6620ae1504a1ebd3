/**
 * Sign-ins per second one core gives at a password cost: correct sign-ins one after another
 * through the real app with the hash queue at one job at a time, so one libuv thread (one core)
 * does every hash; at the old cost (N=2^14) and today's (N=2^17, r=8, p=1).
 *   npx tsx server/bench/sign_in_rate.ts
 */
import { OWASP_SCRYPT } from '../src/domain/password';
import { buildApp } from '../src/app';
import { seedUser } from '../src/stores/sqlite/seeding';
import { silentLogger } from '../src/http/logger';

const SECONDS = Number(process.env.SIGN_IN_SECONDS ?? 5);
const USER = { email: 'ritmo@quivela.test', password: 'senha-certa-1' };

async function rate(cost: number): Promise<{ perSecond: number; msEach: number }> {
  const { app, db } = await buildApp({
    dbPath: ':memory:',
    demo: false,
    runEngine: false,
    logger: silentLogger,
    settings: { scryptCost: cost, hashing: { concurrency: 1, maxWaiting: 64 } },
  });
  seedUser(db!, { ...USER, scryptCost: cost, semLimites: true });
  const signIn = () =>
    app.inject({ method: 'POST', url: '/api/login', payload: USER }).then((reply) => {
      if (reply.statusCode !== 200) throw new Error(`sign-in answered ${reply.statusCode}`);
    });
  await signIn(); // warm-up
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < SECONDS * 1000) {
    await signIn();
    count += 1;
  }
  const elapsed = (performance.now() - start) / 1000;
  await app.close();
  return { perSecond: count / elapsed, msEach: (elapsed * 1000) / count };
}

async function main(): Promise<void> {
  for (const [label, cost] of [
    ['N=2^14 (the old cost)', 2 ** 14],
    ['N=2^17, r=8, p=1 (today)', OWASP_SCRYPT.N],
  ] as const) {
    const { perSecond, msEach } = await rate(cost);
    console.log(
      `${label}: ${perSecond.toFixed(1)} sign-ins/s on one core (${msEach.toFixed(0)} ms each)`,
    );
  }
}

void main();
