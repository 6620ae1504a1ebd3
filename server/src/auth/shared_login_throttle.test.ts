import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LoginLimitSettings } from '../config/settings';
import { ManualClock } from '../domain/clock';
import { PgLoginAttemptsStore } from '../stores/postgres/login_attempts_store';
import { openPool, type Pool } from '../stores/postgres/pool';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../testing/pg_databases';
import { LoginThrottle } from './login_throttle';
import { SharedLoginThrottle } from './shared_login_throttle';

const LIMITS: LoginLimitSettings = {
  maxFailures: 5,
  addressMaxFailures: 12,
  emailMaxFailures: 8,
  emailBackoffMs: 1000,
  windowMs: 15 * 60_000,
  knownAddressMs: 30 * 24 * 3_600_000,
  currentPasswordMaxFailures: 5,
};

describe('the sign-in throttle shared by three instances', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  const clock = new ManualClock();
  const instances = () =>
    pools.map((pool) => new SharedLoginThrottle(LIMITS, clock, new PgLoginAttemptsStore(pool)));
  before(async () => {
    database = await freshDatabase();
    pools = [0, 1, 2].map(() => openPool(database.url, 6));
  });
  after(async () => {
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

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
      const shared = instances();
      const admissions = await Promise.all(
        Array.from({ length: 40 }, (_, n) => {
          const [email, address] = attempt(n);
          return shared[n % 3].admit(email as string, address as string);
        }),
      );
      for (const admission of admissions) if (admission.admitted) await admission.attempt.failed();
      assert.ok(onOne < 40);
      assert.equal(admissions.filter((admission) => admission.admitted).length, onOne);
    });
  }

  test('the owner’s address is known on every instance and after a restart; a withdrawn attempt is not counted', async () => {
    const [a, b] = instances();
    const owner = await a.admit('dono@x.br', '203.0.113.9');
    assert.ok(owner.admitted && !owner.attempt.fromKnownAddress);
    await owner.attempt.succeeded();
    // strangers use up the e-mail's allowance through the second instance
    for (let n = 0; n < LIMITS.emailMaxFailures; n += 1) {
      const guess = await b.admit('dono@x.br', `192.0.2.${n}`);
      assert.ok(guess.admitted);
      await guess.attempt.failed();
    }
    assert.equal((await b.admit('dono@x.br', '192.0.2.200')).admitted, false);
    // a new instance on the same database (a restart) still lets the owner's address through
    const restarted = new SharedLoginThrottle(LIMITS, clock, new PgLoginAttemptsStore(pools[2]));
    const back = await restarted.admit('dono@x.br', '203.0.113.9');
    assert.ok(back.admitted && back.attempt.fromKnownAddress);

    const busy = await a.admit('w@x.br', '203.0.113.20');
    assert.ok(busy.admitted);
    await busy.attempt.withdrawn();
    const { rows } = await pools[0].query(
      "SELECT COUNT(*)::int AS n FROM login_attempts WHERE chave LIKE '%w@x.br%'",
    );
    assert.equal(rows[0].n, 0);
  });
});
