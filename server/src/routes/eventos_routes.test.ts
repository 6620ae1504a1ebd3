/*
 * Follows the race event stream over real connections: what it sends and in which order, whom it
 * refuses, how a client resumes, and where streams are capped or dropped. Each group starts its
 * own app with settings chosen for it and opens streams against that app's URL. Tests drive the
 * race by calling the engine's tick and advancing the clock instead of waiting, or publish to the
 * hub directly. Open streams count in the hub, so a test that depends on the count first waits for
 * it to settle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { inProcessSharedState } from '../stores/shared_state';
import { makeTestApp, type TestApp } from '../testing/test_app';
import { openSse, type SseStream } from '../testing/sse_client';

const MINUTE = 60_000;

/**
 * Port 0 lets the system pick a free port, so several apps can listen at once; the returned URL is
 * what the streams are opened on.
 */
async function listening(t: TestApp): Promise<string> {
  return t.app.listen({ host: '127.0.0.1', port: 0 });
}

/** Waits, without a deadline of its own, until the hub counts `open` streams. */
async function untilOpenStreams(t: TestApp, open: number): Promise<void> {
  // The server learns of a closed connection a little later, so the count is polled every 5 ms
  // instead of being read once.
  while (t.hub.openStreams !== open) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Events of other kinds are read and dropped on the way, so they cannot be asked for afterwards.
 */
async function nextOf(stream: SseStream, event: string) {
  for (;;) {
    const item = await stream.nextEvent();
    if (item.event === event)
      return { ...item, json: JSON.parse(item.data) as Record<string, any> };
  }
}

/** The event's number: "<run>-<n>" in one process, the shared log's id with several. */
function seqOf(id: string | undefined): number {
  // Takes what follows the last dash: "ab-12" gives 12, and so does a plain "12". A missing id
  // gives NaN, which fails any `>` comparison.
  return Number(id?.split('-').at(-1));
}

/** Moves the clock past the race's start and ticks until it is live. */
async function startRace(t: TestApp): Promise<void> {
  // The clock goes first, because it is the tick that looks at the time and turns the race live.
  t.clock.advance(11 * MINUTE);
  await t.engine.tick();
}

describe('race event stream', () => {
  let t: TestApp;
  let base: string;
  let user: { id: number; token: string };
  before(async () => {
    // With the step chance at 0 the odds do not drift by themselves, so a move can be put down to
    // the bet the test places.
    t = await makeTestApp({
      settings: { engine: { oddsStepChance: 0 }, corsOrigins: ['https://app.quivela.com.br'] },
    });
    base = await listening(t);
    user = await t.userWithBalance(100_000, undefined, { semLimites: true });
  });
  after(() => t.close());

  test('refuses without a valid token and for an unknown race, in the usual envelope', async () => {
    const race = t.openRace();
    const cases = [
      { path: `/api/corridas/${race.id}/eventos`, token: undefined, status: 401 },
      { path: `/api/corridas/${race.id}/eventos`, token: 'notatoken', status: 401 },
      { path: '/api/corridas/999999/eventos', token: user.token, status: 404 },
      { path: '/api/corridas/abc/eventos', token: user.token, status: 404 },
    ];
    for (const { path, token, status } of cases) {
      const stream = await openSse(`${base}${path}`, { token });
      assert.equal(stream.status, status, path);
      assert.equal(typeof stream.refusal?.message, 'string');
      assert.deepEqual(stream.refusal?.errors, {});
    }
    // A refused request must not keep a place, or refusals would use up the stream limits.
    assert.equal(t.hub.openStreams, 0);
  });

  test('sends the race, then its odds, status and places as they change, and ends after the result', async () => {
    const race = t.openRace();
    const stream = await openSse(`${base}/api/corridas/${race.id}/eventos`, { token: user.token });
    assert.equal(stream.status, 200);
    assert.match(String(stream.headers['content-type']), /^text\/event-stream/);
    // `no-transform` tells proxies to leave the body alone; one that compressed it might hold
    // events back.
    assert.match(String(stream.headers['cache-control']), /no-transform/);

    const first = await stream.nextEvent();
    assert.equal(first.event, 'corrida');
    const detail = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    // The first event carries the same data as the detail route, so a client needs no separate
    // request for its starting state.
    assert.deepEqual(JSON.parse(first.data), detail.body);

    // a bet of R$ 250,00 shortens its rider's winner odds at the engine's next look; the event
    // carries the riders whose odds moved, as the race now has them
    const backed = race.pilotoIds[2];
    const placed = await t.request({
      method: 'POST',
      url: '/api/apostas',
      token: user.token,
      payload: {
        corrida_id: race.id,
        piloto_id: backed,
        tipo_aposta: 'vencedor',
        valor: 250,
        cotacao: 4.2,
      },
    });
    assert.equal(placed.status, 201);
    // Placing the bet does not move the odds within this test; the engine's tick does, so it must
    // come before the wait for 'odds'.
    await t.engine.tick();
    const odds = await nextOf(stream, 'odds');
    const moved = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    const now = new Map(
      moved.body.corrida.pilotos.map((p: { id: number; pivot: Record<string, number> }) => [
        p.id,
        { piloto_id: p.id, cotacao: p.pivot.cotacao, odd_holeshot: p.pivot.odd_holeshot },
      ]),
    );
    const backedOdds = odds.json.pilotos.find((p: { piloto_id: number }) => p.piloto_id === backed);
    assert.ok(backedOdds.cotacao < 4.2, `backed at ${backedOdds.cotacao}`);
    // The bet was on the win, so the same rider's holeshot odds stay at 5.
    assert.equal(backedOdds.odd_holeshot, 5);
    for (const rider of odds.json.pilotos) assert.deepEqual(rider, now.get(rider.piloto_id));
    assert.equal(odds.json.corrida_id, race.id);
    // The snapshot has an id as well, and what follows it must be numbered higher for resuming to
    // work.
    assert.ok(seqOf(odds.id) > seqOf(first.id));

    await startRace(t);
    // Waits for the status first because `nextOf` discards what it passes over: a grid sent ahead
    // of it would be lost here.
    const live = await nextOf(stream, 'status');
    assert.equal(live.json.status, 'ao_vivo');
    const grid = await nextOf(stream, 'posicoes');
    // The riders come in order of their places, not of their ids.
    assert.deepEqual(
      grid.json.pilotos.map((p: { posicao_atual: number }) => p.posicao_atual),
      [1, 2, 3],
    );
    assert.ok(grid.json.pilotos.every((p: { volta_atual: number }) => p.volta_atual === 1));
    // The default sort compares numbers as text, which does no harm as both sides are sorted the
    // same way.
    assert.deepEqual(
      [...grid.json.pilotos.map((p: { piloto_id: number }) => p.piloto_id)].sort(),
      [...race.pilotoIds].sort(),
    );

    const seen: string[] = [];
    let finished: Record<string, any> | undefined;
    let lastId = seqOf(grid.id);
    // Runs the engine until a tick reports a finish, at most 40 ticks with 30 seconds between
    // them, or 20 minutes of race time. The events pile up in the stream meanwhile and are read
    // afterwards.
    for (let step = 0; step < 40 && (await t.engine.tick()).finished.length === 0; step += 1)
      t.clock.advance(30_000);
    while (!finished) {
      const item = await stream.nextEvent();
      assert.ok(seqOf(item.id) > lastId, 'ids only grow');
      lastId = seqOf(item.id);
      seen.push(item.event);
      // The move to live was read earlier, so the next status event is the finish, and it ends the
      // loop.
      if (item.event === 'status') finished = JSON.parse(item.data);
    }
    assert.ok(seen.includes('posicoes'), 'laps are reported');
    assert.equal(finished?.status, 'finalizada');
    const done = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    assert.deepEqual(finished?.resultado, done.body.corrida.resultado);
    // The test never closes this stream, so this resolves only if the server ends it after the
    // result.
    await stream.ended;
    await untilOpenStreams(t, 0);

    // a finished race: its state, then the end
    const late = await openSse(`${base}/api/corridas/${race.id}/eventos`, { token: user.token });
    const state = await late.nextEvent();
    assert.equal(state.event, 'corrida');
    assert.equal(JSON.parse(state.data).corrida.status, 'finalizada');
    await late.ended;
    // Once the stream has ended, a further read rejects, which shows that nothing followed the
    // snapshot.
    await assert.rejects(late.next());
  });

  test('a web app on another origin may open and resume the stream', async () => {
    const race = t.openRace();
    const origin = 'https://app.quivela.com.br';
    // A browser sends this preflight because `authorization` and `last-event-id` are not headers
    // it may send across origins unasked.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: `/api/corridas/${race.id}/eventos`,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,last-event-id',
      },
    });
    assert.equal(preflight.statusCode, 204);
    // Without this name in the reply a browser would block the reconnect that carries the last id.
    assert.match(String(preflight.headers['access-control-allow-headers']), /Last-Event-ID/i);
    const stream = await openSse(`${base}/api/corridas/${race.id}/eventos`, {
      token: user.token,
      origin,
    });
    // The preflight is not enough: the stream's own response must name the origin too, or the
    // browser keeps it from the page.
    assert.equal(stream.headers['access-control-allow-origin'], origin);
    assert.equal((await stream.nextEvent()).event, 'corrida');
    stream.close();
  });

  test('a heartbeat comment comes while nothing changes', async () => {
    // An app of its own, so the 20 ms heartbeat neither slows this test nor puts pings into the
    // streams of the others.
    const quick = await makeTestApp({ live: { heartbeatMs: 20 } });
    try {
      const url = await listening(quick);
      const race = quick.openRace();
      const someone = await quick.userWithBalance(0);
      const stream = await openSse(`${url}/api/corridas/${race.id}/eventos`, {
        token: someone.token,
      });
      assert.equal((await stream.next()).kind, 'event');
      // A comment keeps the connection busy without reaching the client as an event, so it has no
      // id and does not affect resuming.
      assert.deepEqual(await stream.next(), { kind: 'comment', text: 'ping' });
      stream.close();
    } finally {
      // Runs after a failed assertion too; an app left listening could keep the test process from
      // ending.
      await quick.close();
    }
  });

  test('closing the service ends the open streams', async () => {
    const closing = await makeTestApp();
    const url = await listening(closing);
    const race = closing.openRace();
    const someone = await closing.userWithBalance(0);
    const stream = await openSse(`${url}/api/corridas/${race.id}/eventos`, {
      token: someone.token,
    });
    // Reading the snapshot first makes sure the stream is established before the service closes.
    await stream.nextEvent();
    await closing.close();
    await stream.ended;
  });
});

describe('resuming with Last-Event-ID', () => {
  let t: TestApp;
  let base: string;
  let token: string;
  before(async () => {
    // every look moves some odds; the ring holds the last 6 events of a race. One process's ring:
    // with several instances an id is resumed from the log they share, however old
    t = await makeTestApp({
      shared: inProcessSharedState(),
      settings: { engine: { oddsStepChance: 1 } },
      live: { ringSize: 6 },
    });
    base = await listening(t);
    token = (await t.userWithBalance(0)).token;
  });
  after(() => t.close());

  test('gives the events after the last one seen, or the race as it is when they are gone', async () => {
    const race = t.openRace();
    const url = `${base}/api/corridas/${race.id}/eventos`;
    const first = await openSse(url, { token });
    const snapshot = await first.nextEvent();
    const events = [];
    for (let n = 0; n < 3; n += 1) {
      // Each tick is paired with one read, which relies on every look at the odds giving this race
      // an event.
      await t.engine.tick();
      events.push(await first.nextEvent());
    }
    first.close();
    // Waits until the server has let go of the stream, so the next two ticks happen with nobody
    // connected.
    await untilOpenStreams(t, 0);
    // missed while away
    for (let n = 0; n < 2; n += 1) await t.engine.tick();

    // Say the events seen were 1 to 3 and the missed ones 4 and 5. Resuming after 1 gives 2 and 3
    // exactly as first sent, then 4, with no gap and no snapshot in front.
    const resumed = await openSse(url, { token, lastEventId: events[0].id });
    const replay = [
      await resumed.nextEvent(),
      await resumed.nextEvent(),
      await resumed.nextEvent(),
    ];
    assert.deepEqual(
      replay.slice(0, 2).map((e) => [e.id, e.event, e.data]),
      events.slice(1).map((e) => [e.id, e.event, e.data]),
    );
    assert.equal(replay[2].event, 'odds');
    assert.equal(seqOf(replay[2].id), seqOf(events[2].id) + 1);
    resumed.close();

    // the snapshot's own id resumes from where the snapshot stood
    const fromSnapshot = await openSse(url, { token, lastEventId: snapshot.id });
    // Five events have been sent so far and the ring holds six, so the first one after the
    // snapshot is still there.
    assert.equal((await fromSnapshot.nextEvent()).id, events[0].id);
    fromSnapshot.close();

    // Six more ticks fill the ring anew: of events 1 to 11 it keeps 6 to 11, so a client that last
    // saw 1 can no longer be given 2.
    for (let n = 0; n < 6; n += 1) await t.engine.tick();
    // Read after the last tick, because the snapshots below show the race as it is now.
    const detail = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    const stale = [
      events[0].id, // no longer held
      `${snapshot.id!.split('-')[0]}-99999`, // never sent
      `zz${snapshot.id}`, // another run of the service
      'nonsense',
    ];
    // None of these ids is an error: each gets the full race, from which a client can carry on.
    for (const lastEventId of stale) {
      const stream = await openSse(url, { token, lastEventId });
      const state = await stream.nextEvent();
      assert.equal(state.event, 'corrida', lastEventId);
      assert.deepEqual(JSON.parse(state.data), detail.body);
      stream.close();
    }
  });
});

describe('stream bounds', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // Two for one user is below three in all, so each limit can be reached without the other.
    t = await makeTestApp({
      settings: { engine: { oddsStepChance: 0 } },
      live: { maxStreams: 3, maxStreamsPerUser: 2, maxBufferedBytes: 64 * 1024 },
    });
    base = await listening(t);
  });
  after(() => t.close());

  test('caps the streams of one user (429) and in all (503), and frees a place when one closes', async () => {
    const race = t.openRace();
    const url = `${base}/api/corridas/${race.id}/eventos`;
    const [ana, bia, caio] = [
      await t.userWithBalance(0),
      await t.userWithBalance(0),
      await t.userWithBalance(0),
    ];
    const anas = [
      await openSse(url, { token: ana.token }),
      await openSse(url, { token: ana.token }),
    ];
    // Two of the three places are taken, so this refusal can come only from the user's own limit.
    const third = await openSse(url, { token: ana.token });
    assert.equal(third.status, 429);
    assert.deepEqual(Object.keys(third.refusal ?? {}).sort(), ['errors', 'message']);
    const bias = await openSse(url, { token: bia.token });
    assert.equal(bias.status, 200);
    // The user's first stream, refused because Ana's two and Bia's one fill all three places.
    const full = await openSse(url, { token: caio.token });
    assert.equal(full.status, 503);
    assert.equal(full.headers['retry-after'], '30');
    assert.match(full.refusal?.message, /lotado/);

    anas[0].close();
    // Without this wait the next request could arrive before the place is free and get another
    // 503.
    await untilOpenStreams(t, 2);
    const again = await openSse(url, { token: caio.token });
    assert.equal(again.status, 200);
    for (const stream of [anas[1], bias, again]) stream.close();
    // The next test shares this app and watches for a count of 2, so it must start from 0.
    await untilOpenStreams(t, 0);
  });

  test('ends the stream of a client that stops reading once its backlog passes the bound', async () => {
    const race = t.openRace();
    const slow = await t.userWithBalance(0);
    const reader = await t.userWithBalance(0);
    const url = `${base}/api/corridas/${race.id}/eventos`;
    const stalled = await openSse(url, { token: slow.token });
    const following = await openSse(url, { token: reader.token });
    // Takes the snapshot before pausing, so the stream is known to be running when its reader
    // stops.
    await stalled.nextEvent();
    stalled.pause();
    // large odds events, far more than the socket buffers and the bound together hold
    const pilotos = Array.from({ length: 200 }, (_, n) => ({
      pilotoId: n + 1,
      cotacaoCenti: 250,
      oddHoleshotCenti: 300,
    }));
    await following.nextEvent();
    // Publishes until the hub drops a stream, with 5000 rounds as a stop. Each event is read at
    // once by the other client, so only the paused one builds up a backlog beyond the 64 KiB set
    // above.
    for (let n = 0; n < 5000 && t.hub.openStreams === 2; n += 1) {
      t.hub.publish({ type: 'odds', corridaId: race.id, pilotos });
      // the reader keeps up with every event
      assert.equal((await following.nextEvent()).event, 'odds');
    }
    // the service let go of the stalled stream; the reader is still followed
    await untilOpenStreams(t, 1);
    // The earlier events had 200 riders and this one has a single rider, so a length of 1 shows
    // that the reader got this very event with none left over.
    t.hub.publish({ type: 'odds', corridaId: race.id, pilotos: pilotos.slice(0, 1) });
    assert.equal(JSON.parse((await following.nextEvent()).data).pilotos.length, 1);
    stalled.close();
    following.close();
  });
});
