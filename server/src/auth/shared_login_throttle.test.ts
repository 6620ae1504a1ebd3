/*
 * Holds the in-process and the database-backed throttle to the same rules. The first group plays
 * each scripted case through `play` against both, so a case that passes on one and fails on the
 * other shows where they differ. The second group runs three throttles over one database, sends 40
 * attempts at once and expects as many admissions as a single in-process throttle gives one after
 * another. Tests that need the database are skipped when `withoutPostgres` is set, and each group
 * creates its own database and drops it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LoginLimitSettings } from '../config/settings';
import { ManualClock } from '../domain/clock';
import { PgLoginAttemptsStore } from '../stores/postgres/login_attempts_store';
import { openPool, type Pool } from '../stores/postgres/pool';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../testing/pg_databases';
import { LoginThrottle, type SignInThrottle } from './login_throttle';
import { SharedLoginThrottle } from './shared_login_throttle';

/**
 * Spaced so that each limit can be met first: 5 failures at one address stop the pair, 8 from
 * different addresses stop the e-mail, and 12 different e-mails stop the address.
 */
const LIMITS: LoginLimitSettings = {
  maxFailures: 5,
  addressMaxFailures: 12,
  emailMaxFailures: 8,
  emailBackoffMs: 1000,
  windowMs: 15 * 60_000,
  currentPasswordMaxFailures: 5,
};

/**
 * One attempt: who tries (an e-mail at an address, with a device or not; or `check` of a user's
 * current password), whether it must be let in, and what it turns out to be. `wait` moves the
 * clock first.
 */
interface Step {
  email?: string;
  address?: string;
  device?: number;
  /**
   * When set, the step asks for a password check, and the e-mail, address and device are ignored.
   */
  check?: number;
  wait?: number;
  admitted: boolean;
  then?: 'failed' | 'succeeded' | 'withdrawn';
  /**
   * The wait comes once, before the first repeat, and each repeat must get the same answer.
   */
  times?: number;
}

const at = (n: number) => `192.0.2.${n}`;
const fromMany = (email: string, count: number, first = 0): Step[] =>
  Array.from({ length: count }, (_, n) => ({ email, address: at(first + n), admitted: true }));

/**
 * Each case starts with no counts. In the e-mail case, 8 failures wait 1000 ms and the ninth makes
 * it 2000, so the attempt 1000 ms later is refused and the one at 2000 admitted. In the success
 * case, the first address is back to zero after the success, so five more attempts fit there, and
 * the e-mail's count goes from 3 to 8.
 */
const CASES: { name: string; steps: Step[] }[] = [
  {
    name: 'an e-mail at one address stops at its limit; other addresses of the e-mail do not',
    steps: [
      { email: 'a@x.br', address: at(1), admitted: true, times: 5 },
      { email: 'a@x.br', address: at(1), admitted: false },
      { email: 'a@x.br', address: at(2), admitted: true },
    ],
  },
  {
    name: 'the window passing lets the address in again',
    steps: [
      { email: 'a@x.br', address: at(1), admitted: true, times: 5 },
      { email: 'a@x.br', address: at(1), admitted: false },
      { email: 'a@x.br', address: at(1), wait: LIMITS.windowMs + 1, admitted: true },
    ],
  },
  {
    name: 'one address spraying many e-mails meets the address limit',
    steps: [
      ...Array.from({ length: 12 }, (_, n) => ({
        email: `s${n}@x.br`,
        address: at(9),
        admitted: true,
      })),
      { email: 'outro@x.br', address: at(9), admitted: false },
    ],
  },
  {
    name: 'an e-mail over its limit from everywhere backs off, doubling per failure',
    steps: [
      ...fromMany('b@x.br', 8),
      { email: 'b@x.br', address: at(50), admitted: false },
      { email: 'b@x.br', address: at(51), wait: 1000, admitted: true },
      { email: 'b@x.br', address: at(52), wait: 1000, admitted: false },
      { email: 'b@x.br', address: at(53), wait: 1000, admitted: true },
    ],
  },
  {
    name: 'a device token gets past the e-mail’s back-off; its own failures count against it alone',
    steps: [
      ...fromMany('c@x.br', 8),
      { email: 'c@x.br', address: at(60), admitted: false },
      { email: 'c@x.br', address: at(60), device: 1, admitted: true, times: 5 },
      { email: 'c@x.br', address: at(61), device: 1, admitted: false },
      { email: 'c@x.br', address: at(61), device: 2, admitted: true, then: 'succeeded' },
    ],
  },
  {
    name: 'a success clears its address’s count; a withdrawn attempt never counted',
    steps: [
      { email: 'd@x.br', address: at(1), admitted: true, times: 3 },
      { email: 'd@x.br', address: at(1), admitted: true, then: 'succeeded' },
      { email: 'd@x.br', address: at(2), admitted: true, then: 'withdrawn', times: 10 },
      { email: 'd@x.br', address: at(1), admitted: true, times: 5 },
      { email: 'd@x.br', address: at(1), admitted: false },
    ],
  },
  {
    name: 'current-password checks back off per account',
    steps: [
      { check: 7, admitted: true, times: 5 },
      { check: 7, admitted: false },
      { check: 8, admitted: true },
      { check: 7, wait: 1000, admitted: true },
      { check: 7, wait: 1000, admitted: false },
    ],
  },
];

async function play(throttle: SignInThrottle, clock: ManualClock, steps: Step[]): Promise<void> {
  let index = 0;
  for (const step of steps) {
    if (step.wait) clock.advance(step.wait);
    for (let n = 0; n < (step.times ?? 1); n += 1) {
      const admission = await (step.check !== undefined
        ? throttle.admitPasswordCheck(step.check, LIMITS.currentPasswordMaxFailures)
        : throttle.admit(step.email!, step.address!, step.device ?? null));
      assert.equal(admission.admitted, step.admitted, `step ${index}, attempt ${n + 1}`);
      // Settled before the next attempt, so a success or a withdrawal is already taken back when
      // the next one is judged.
      if (admission.admitted) await admission.attempt[step.then ?? 'failed']();
    }
    index += 1;
  }
}

describe('the sign-in throttle’s rules, in process and shared', () => {
  let database: TestDatabase | undefined;
  let pool: Pool | undefined;
  before(async () => {
    if (withoutPostgres) return;
    database = await freshDatabase();
    pool = openPool(database.url, 4);
  });
  after(async () => {
    // Connections close first, since Postgres normally refuses to drop a database that is still in
    // use.
    await pool?.end();
    await database?.drop();
  });

  // This loop registers the tests before the `before` hook has run, so the pool must be read
  // inside the test body, not here.
  CASES.forEach(({ name, steps }, number) => {
    test(`in process: ${name}`, async () => {
      const clock = new ManualClock();
      await play(new LoginThrottle(LIMITS, clock), clock, steps);
    });
    test(`shared: ${name}`, { skip: withoutPostgres }, async () => {
      const clock = new ManualClock();
      // each case counts under keys of its own in the one database
      const store = new PgLoginAttemptsStore(pool!);
      await play(new SharedLoginThrottle(LIMITS, clock, store, `case${number}:`), clock, steps);
    });
  });
});

describe('the sign-in throttle shared by three instances', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  // Not advanced in this group, so no back-off or window ends between attempts.
  const clock = new ManualClock();
  before(async () => {
    database = await freshDatabase();
    pools = [0, 1, 2].map(() => openPool(database.url, 6));
  });
  after(async () => {
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

  // The single throttle admits 5, 12 and 8 in turn. The cases share the database without a key
  // prefix, so their e-mails and addresses must not overlap.
  for (const { name, attempt } of [
    { name: 'one e-mail from one address', attempt: (n: number) => ['a@x.br', '203.0.113.1', n] },
    {
      name: 'one address over many e-mails',
      attempt: (n: number) => [`s${n}@x.br`, '203.0.113.2', n],
    },
    {
      name: 'one e-mail from many addresses',
      attempt: (n: number) => ['b@x.br', `198.51.100.${n}`, n],
    },
  ] as const) {
    test(`40 wrong sign-ins at once over the instances are throttled as on one: ${name}`, async () => {
      const single = new LoginThrottle(LIMITS, clock);
      let onOne = 0;
      for (let n = 0; n < 40; n += 1) {
        const [email, address] = attempt(n);
        const admission = single.admit(email as string, address as string);
        if (admission.admitted) {
          onOne += 1;
          admission.attempt.failed();
        }
      }
      const shared = pools.map(
        (pool) => new SharedLoginThrottle(LIMITS, clock, new PgLoginAttemptsStore(pool)),
      );
      const admissions = await Promise.all(
        Array.from({ length: 40 }, (_, n) => {
          const [email, address] = attempt(n);
          return shared[n % 3].admit(email as string, address as string);
        }),
      );
      // Reported only after all 40 are decided, so the limits had to hold while the admitted
      // attempts were still open.
      for (const admission of admissions) if (admission.admitted) await admission.attempt.failed();
      // Guards the comparison below: had no limit acted, 40 would equal 40 and prove nothing.
      assert.ok(onOne < 40);
      assert.equal(admissions.filter((admission) => admission.admitted).length, onOne);
    });
  }
});
