/*
 * Runs several instances of the server against one PostgreSQL database and checks that they act as
 * one: throttles, stream caps, the order of race events and the engine's leadership must hold
 * whichever instance a request reaches. The tests send work round the instances by index, then
 * compare the replies with a fixed tally, with a single in-process instance or with the rows in
 * the log. The suite's database is made once in `before`, and tests start and close their own
 * instances on it; the last test starts real service processes on a database of its own. Races
 * move by a hand-driven clock, so hours of waiting become a few calls to `advance`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { seedRace } from '../sqlite/seeding';
import { ManualClock } from '../../domain/clock';
import { instances, type Instances, waitFor } from '../../testing/instances';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import { exited, startService } from '../../testing/service_process';
import { openSse, type SseStream } from '../../testing/sse_client';
import type { TestApp } from '../../testing/test_app';
import { inProcessSharedState } from '../shared_state';
import { makeTestApp } from '../../testing/test_app';
import { ADVISORY_LOCKS } from './locks';
import { openPool } from './pool';

/**
 * Given both to the three instances and to the single one they are compared with: different limits
 * would make the comparison of their tallies worthless.
 */
const LIMITS = { maxFailures: 10, addressMaxFailures: 30, emailMaxFailures: 10 };

/**
 * The sender's address is set by the caller, so a test can play many clients. Without `device` the
 * payload has no `device_token` key at all, as from a browser that never signed in.
 */
const signIn = (app: TestApp, address: string, email: string, password: string, device?: string) =>
  app.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: address,
    payload: { email, password, ...(device ? { device_token: device } : {}) },
  });

/**
 * Tallies replies by status, so 200, 429, 200 gives { 200: 2, 429: 1 }. A status that never came
 * has no key, so a `deepEqual` on the tally also fails on an unexpected status.
 */
function count(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** A race of `laps` laps with three riders, opening for bets now and due to start in 10 minutes. */
function raceOn(app: TestApp, now: number, laps = 6) {
  // `now` comes from the clock of the instance whose engine will run the race; advancing that
  // clock by 11 minutes then passes the start at `now` + 600,000 ms.
  return seedRace(app.db, {
    nome: 'Copa Três Instâncias',
    local: 'Arena, Campinas - SP',
    categoria: 'MX1',
    dataHora: now + 10 * 60_000,
    totalVoltas: laps,
    now,
    pilotos: [
      { nome: 'Lucas Andrade', numero: 7, cotacaoCenti: 235, oddHoleshotCenti: 310 },
      { nome: 'Mateus Ferreira', numero: 21, cotacaoCenti: 180, oddHoleshotCenti: 250 },
      { nome: 'Rafael Souza', numero: 44, cotacaoCenti: 420, oddHoleshotCenti: 500 },
    ],
  });
}

/** Events of the stream until (and with) the first whose name is `last`, or `n` of them. */
async function eventsOf(stream: SseStream, until: { n?: number; last?: string }) {
  // The end is tested after the push, so the matching event is part of the result and `n` must be
  // at least 1. With `last` left out no named event matches it, and the count alone ends the loop.
  const got: { id: string | undefined; event: string; data: string }[] = [];
  for (;;) {
    const item = await stream.nextEvent();
    got.push(item);
    if (item.event === until.last || got.length === until.n) return got;
  }
}

describe('three instances behind a balancer, over HTTP', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
  });
  // `database` is still undefined if `before` failed; the optional call keeps that first error
  // from being followed by a second one here.
  after(() => database?.drop());

  test('40 wrong sign-ins spread over the instances are throttled as on one; the owner’s device still gets in', async () => {
    const three = await instances(database, { settings: { loginLimit: LIMITS } });
    // The yardstick: one instance with its state in its own process, whose tally the three must
    // reproduce.
    const one = await makeTestApp({
      shared: inProcessSharedState(),
      settings: { loginLimit: LIMITS },
    });
    try {
      // All 40 attempts start at once, so they race each other for the same counters. Over three
      // instances `n % 3` gives 14, 13 and 13 attempts, over one instance all 40.
      const guesses = async (apps: TestApp[], email: string, address: (n: number) => string) =>
        count(
          (
            await Promise.all(
              Array.from({ length: 40 }, (_, n) =>
                signIn(apps[n % apps.length], address(n), email, `errada${n}`),
              ),
            )
          ).map((reply) => reply.statusCode),
        );
      for (const [name, address] of [
        ['from one address', () => '203.0.113.5'],
        ['from 40 addresses', (n: number) => `198.51.100.${n}`],
      ] as const) {
        // A new account for each round keeps the failures counted against the first round's e-mail
        // out of the second.
        const owner = await three.apps[0].userWithBalance(0);
        // The device token has to be earned before the guesses begin: afterwards a sign-in for
        // this e-mail without a token gets 429, even with the right password.
        const device = (await signIn(three.apps[1], '192.0.2.1', owner.email, 'senha123')).json()
          .device_token as string;
        const alone = await one.userWithBalance(0);
        const onOne = await guesses([one], alone.email, address);
        const spread = await guesses(three.apps, owner.email, address);
        // Which attempts are refused depends on how they interleave, so the numbers per status are
        // compared and not the order of replies.
        assert.deepEqual(spread, onOne, name);
        // Two equal tallies without any refusal would prove nothing. If no 429 came, the entry is
        // undefined and the comparison is false.
        assert.ok(onOne[429] > 0, name);
        // with the device token, from a new address and through any instance, the owner is let in;
        // without it, the e-mail's back-off holds every address back
        for (const app of three.apps)
          assert.equal(
            (await signIn(app, '192.0.2.99', owner.email, 'senha123', device)).statusCode,
            200,
          );
        // The password is right, so this 429 can come only from the throttle, not from a failed
        // check.
        assert.equal(
          (await signIn(three.apps[2], '192.0.2.98', owner.email, 'senha123')).statusCode,
          429,
        );
      }
    } finally {
      await one.close();
      await three.close();
    }
  });

  test(
    'a stream on A gets the engine’s changes made on B in order; resumed on C it misses and repeats nothing',
    { timeout: 30_000 },
    async () => {
      const three = await instances(database);
      try {
        const [a, b] = three.apps;
        // Streams need real sockets, unlike the injected sign-ins; port 0 lets the system pick a
        // free port for each instance.
        const bases = await Promise.all(
          three.apps.map((app) => app.app.listen({ host: '127.0.0.1', port: 0 })),
        );
        const user = await a.userWithBalance(0);
        // Written through A but timed by B's clock, because it is B's engine that starts it.
        const race = raceOn(a, b.clock.now());
        const url = (base: string) => `${base}/api/corridas/${race.id}/eventos`;
        const onA = await openSse(url(bases[0]), { token: user.token });
        // Read before anything moves, so the changes that follow must arrive as events and cannot
        // already be part of the snapshot.
        const [snapshot] = await eventsOf(onA, { n: 1 });
        assert.equal(snapshot.event, 'corrida');
        assert.equal(snapshot.id, '0', 'nothing logged for the race yet');
        // every instance's LISTEN connection is cut: what is committed before they are back is
        // read from the log once they are
        const cut = await three.shared[0].pool.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
        );
        // `pg_stat_activity` keeps the last statement of an idle connection, which is how the
        // listeners are found. Exactly one per instance must go, or some instance would still be
        // notified and the catch-up from the log would go untested.
        assert.equal(cut.rowCount, 3);

        // B's engine starts the race and moves it lap by lap
        b.clock.advance(11 * 60_000);
        assert.deepEqual(b.engine.tick().started, [race.id]);
        for (let lap = 0; lap < 2; lap += 1) {
          b.clock.advance(30_000);
          b.engine.tick();
        }
        // Gives each row as "id type", the form the stream's events are mapped to below, so the
        // two lists can be compared directly. The rows arrive some time after `tick` returns,
        // hence the waiting.
        const logged = async () =>
          (
            await three.shared[0].pool.query<{ id: number; tipo: string }>(
              'SELECT id, tipo FROM race_events WHERE corrida_id = $1 ORDER BY id',
              [race.id],
            )
          ).rows.map((row) => `${row.id} ${row.tipo}`);
        assert.ok(await waitFor(async () => (await logged()).length >= 4, 5000));
        // Taken once and kept: the log may hold more than the 4 rows waited for, and this length
        // decides both how many events to read on A and where the resumed part begins.
        const firstPart = await logged();
        const onAEvents = await eventsOf(onA, { n: firstPart.length });
        assert.deepEqual(
          onAEvents.map((event) => `${event.id} ${event.event}`),
          firstPart,
        );
        assert.equal(JSON.parse(onAEvents[0].data).status, 'ao_vivo');
        onA.close();

        // the race goes on while the client is away; it comes back through C from the id it had
        for (let lap = 0; lap < 10; lap += 1) {
          // Ten steps are more than the race's six laps, so it is sure to finish while the client
          // is away.
          b.clock.advance(30_000);
          b.engine.tick();
        }
        assert.ok(
          await waitFor(async () => (await logged()).at(-1)?.endsWith('status') ?? false, 5000),
        );
        const all = await logged();
        const onC = await openSse(url(bases[2]), {
          token: user.token,
          lastEventId: onAEvents.at(-1)!.id,
        });
        // Reads to the closing `status` and not to a count, so a repeated event shows up as an
        // extra entry. With 9 rows logged and 4 seen on A, the 5 from index 4 on are expected.
        const resumed = await eventsOf(onC, { last: 'status' });
        assert.deepEqual(
          resumed.map((event) => `${event.id} ${event.event}`),
          all.slice(firstPart.length),
        );
        assert.equal(JSON.parse(resumed.at(-1)!.data).status, 'finalizada');
        // The test does not close this stream itself: it waits for the server to end it once the
        // race is over.
        await onC.ended;

        // opened afresh, or from an id the log never gave, a stream is the race as it is, current
        // to the last id
        for (const lastEventId of [undefined, '99999999', `x${all[0]}`]) {
          // Covers no id, a number beyond the log, and text that is no number, such as "x1
          // status". None can be resumed from, so each must yield a full snapshot instead of an
          // error or silence.
          const fresh = await openSse(url(bases[2]), { token: user.token, lastEventId });
          const [finished] = await eventsOf(fresh, { n: 1 });
          assert.equal(finished.event, 'corrida', lastEventId);
          assert.equal(finished.id, all.at(-1)!.split(' ')[0]);
          assert.equal(JSON.parse(finished.data).corrida.status, 'finalizada');
          fresh.close();
        }
      } finally {
        await three.close();
      }
    },
  );

  test('a user’s streams are capped across the instances: 6 opened over 3 with a cap of 5 leave 5 open', async () => {
    const three = await instances(database, { live: { maxStreamsPerUser: 5 } });
    // Holds every stream opened, refused ones and retries too, so that `finally` can close them
    // all whatever failed.
    const streams: SseStream[] = [];
    try {
      const bases = await Promise.all(
        three.apps.map((app) => app.app.listen({ host: '127.0.0.1', port: 0 })),
      );
      const user = await three.apps[0].userWithBalance(0);
      const race = three.apps[0].openRace();
      // Two streams go to each instance, well under the cap of 5, so a count kept per instance
      // would let all six in. One refusal shows that the count is shared.
      streams.push(
        ...(await Promise.all(
          Array.from({ length: 6 }, (_, n) =>
            openSse(`${bases[n % 3]}/api/corridas/${race.id}/eventos`, { token: user.token }),
          ),
        )),
      );
      assert.deepEqual(count(streams.map((stream) => stream.status)), { 200: 5, 429: 1 });
      // The wording tells this cap from the one per address, which also answers 429.
      assert.match(
        streams.find((stream) => stream.status === 429)!.refusal!.message,
        /muitas telas/,
      );
      // a closed stream gives its slot back to whichever instance asks next
      const open = streams.filter((stream) => stream.status === 200);
      open[0].close();
      await open[0].ended;
      const again = await waitFor(async () => {
        // Tried again until it succeeds, since the server may free the slot a little after the
        // client sees its stream end.
        const retry = await openSse(`${bases[1]}/api/corridas/${race.id}/eventos`, {
          token: user.token,
        });
        streams.push(retry);
        return retry.status === 200;
      }, 3000);
      assert.ok(again, 'the slot was not given back');
    } finally {
      for (const stream of streams) stream.close();
      await three.close();
    }
  });

  test('an address’s streams are capped across the instances, whichever accounts open them', async () => {
    // Each account opens one stream, far from its cap of 5, and each instance gets two, below 4.
    // The two refusals can therefore come only from the address's count over all instances.
    const three = await instances(database, {
      live: { maxStreamsPerUser: 5, maxStreamsPerAddress: 4 },
    });
    const streams: SseStream[] = [];
    try {
      const bases = await Promise.all(
        three.apps.map((app) => app.app.listen({ host: '127.0.0.1', port: 0 })),
      );
      const race = three.apps[0].openRace();
      const users = await Promise.all(
        Array.from({ length: 6 }, () => three.apps[0].userWithBalance(0)),
      );
      // six accounts behind one address, one stream each, spread over the three instances
      streams.push(
        ...(await Promise.all(
          users.map((user, n) =>
            openSse(`${bases[n % 3]}/api/corridas/${race.id}/eventos`, { token: user.token }),
          ),
        )),
      );
      assert.deepEqual(count(streams.map((stream) => stream.status)), { 200: 4, 429: 2 });
      assert.match(
        streams.find((stream) => stream.status === 429)!.refusal!.message,
        /a partir desta rede/,
      );
    } finally {
      for (const stream of streams) stream.close();
      await three.close();
    }
  });

  test('the engine’s leader cut off mid-race: another takes over, the race goes on, no bet is settled twice', async () => {
    // One clock for all three: whoever takes the lead must carry on from the same race time.
    const clock = new ManualClock();
    const three: Instances = await instances(database, {
      clock,
      runEngine: true,
      settings: { engine: { tickMs: 40, oddsStepChance: 0 } },
    });
    try {
      // Twenty laps leave plenty of race to run after the leader is cut off at about lap 3.
      const race = raceOn(three.apps[0], clock.now(), 20);
      const bettors = await Promise.all(
        [0, 1, 2, 3, 4, 5].map(() =>
          three.apps[0].userWithBalance(50_000, undefined, { semLimites: true }),
        ),
      );
      const pilotos = three.apps[0].db
        .prepare<[number], { piloto_id: number }>(
          'SELECT piloto_id FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem',
        )
        .all(race.id);
      // every bettor backs every rider to win, through one instance or another
      for (const [n, bettor] of bettors.entries())
        for (const { piloto_id } of pilotos) {
          const placed = await three.apps[n % 3].request({
            method: 'POST',
            url: '/api/apostas',
            token: bettor.token,
            payload: {
              corrida_id: race.id,
              piloto_id,
              tipo_aposta: 'vencedor',
              valor: 10,
              cotacao: 2,
              aceitar_odds: 'qualquer',
            },
          });
          assert.equal(placed.status, 201, JSON.stringify(placed.body));
        }

      // Gives the furthest lap of any rider, or 0 while none has one. It reads through the first
      // instance whichever leads, so it keeps working after the takeover.
      const statusOf = () =>
        three.apps[0].db
          .prepare<[number], { status: string; lap: number }>(
            'SELECT c.status, COALESCE(MAX(p.volta_atual), 0) AS lap FROM corridas c LEFT JOIN corrida_pilotos p ON p.corrida_id = c.id WHERE c.id = ? GROUP BY c.id',
          )
          .get(race.id)!;
      // race time runs 5 s per 20 ms: its 20 laps of 30 s take about 2.4 s
      const running = setInterval(() => clock.advance(5_000), 20);
      try {
        clock.advance(11 * 60_000);
        assert.ok(await waitFor(() => statusOf().lap >= 3, 5000), 'the race did not get going');
        // Kept from before the cut, so that the wait below can demand a different instance and not
        // the old leader coming back.
        const leaders = three.apps.filter((app) => app.engine.running);
        assert.equal(leaders.length, 1);
        // A single-number advisory lock shows the low 32 bits of its key in `objid`; this key fits
        // in them, so the match finds the session that leads.
        const { rows } = await three.shared[0].pool.query<{ pid: number }>(
          "SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
          [ADVISORY_LOCKS.engineLeader],
        );
        await three.shared[0].pool.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
        const cutAt = statusOf();
        // Had the race already finished, the takeover would have nothing left to run and the
        // checks after it would prove little.
        assert.equal(cutAt.status, 'ao_vivo', 'cut off before the race ended');
        assert.ok(
          await waitFor(
            () => three.apps.some((app) => app !== leaders[0] && app.engine.running),
            5000,
          ),
          'no other instance took over',
        );
        assert.ok(await waitFor(() => statusOf().status === 'finalizada', 10_000));
        assert.ok(statusOf().lap > cutAt.lap);
      } finally {
        clearInterval(running);
      }

      // `bets` leaves pending ones out, so an unsettled bet lowers it. `paidTwice` counts bets
      // with more than one prize row, which a total alone could hide if another bet went unpaid.
      const ledger = three.apps[0].db
        .prepare<
          [number, number],
          { bets: number; won: number; prizes: number; paidTwice: number }
        >(
          `SELECT COUNT(*) AS bets, SUM(a.status = 'ganha') AS won,
             (SELECT COUNT(*) FROM transacoes t JOIN apostas x ON x.id = t.aposta_id
               WHERE x.corrida_id = ? AND t.tipo = 'premio') AS prizes,
             (SELECT COUNT(*) FROM (SELECT t.aposta_id FROM transacoes t WHERE t.tipo = 'premio'
               GROUP BY t.aposta_id HAVING COUNT(*) > 1)) AS paidTwice
           FROM apostas a WHERE a.corrida_id = ? AND a.status != 'pendente'`,
        )
        .get(race.id, race.id)!;
      // each bettor backed every rider: every bet settled, one won per bettor, each prize paid once
      const placed = bettors.length * pilotos.length;
      // With 6 bettors and 3 riders that is 18 settled bets, 6 won, 6 prizes and none paid twice.
      assert.deepEqual(ledger, {
        bets: placed,
        won: bettors.length,
        prizes: bettors.length,
        paidTwice: 0,
      });
    } finally {
      await three.close();
    }
  });

  test('services started with DATABASE_URL share their state: one engine, one count of each limit', async () => {
    // A database of its own, so neither counts nor locks from the other tests can reach the two
    // services.
    const own = await freshDatabase();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-url-'));
    const env = { DATABASE_URL: own.url, DEMO: '1', FORGOT_PASSWORD_MAX_PER_ADDRESS: '3' };
    const dbPath = path.join(folder, 'shared.sqlite');
    const services = [];
    try {
      // one after the other: the first seeds the demo into the file they share
      for (let n = 0; n < 2; n += 1) services.push(await startService(dbPath, env));
      const replies = [];
      // Each service gets 4 requests. Counting apart, they would accept 3 each, giving 6 and 2;
      // one shared count of 3 gives 3 and 5.
      for (let n = 0; n < 8; n += 1)
        replies.push(
          await fetch(`${services[n % 2].base}/api/forgot-password`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'ninguem@exemplo.com.br' }),
          }),
        );
      assert.deepEqual(count(replies.map((reply) => reply.status)), { 202: 3, 429: 5 });
      const admin = openPool(own.url, 1);
      try {
        const leaders = await admin.query(
          "SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
          [ADVISORY_LOCKS.engineLeader],
        );
        assert.equal(leaders.rowCount, 1);
      } finally {
        // Closed before the database is dropped in the outer `finally`.
        await admin.end();
      }
    } finally {
      for (const service of services) {
        // Waits for each process to exit before its folder and database are removed, as both are
        // in use until then.
        service.child.kill('SIGTERM');
        await exited(service.child);
      }
      fs.rmSync(folder, { recursive: true, force: true });
      await own.drop();
    }
  });
});
