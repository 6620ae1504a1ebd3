/**
 * @jest-environment node
 */
import type http from 'http';

import { followRaceEvents, type RaceEvent } from './race_events';
import { nodeFetch } from './testing/node_fetch';
import { json } from './testing/local_server';
import { StubApi } from './testing/stub_api';

/**
 * Taken while the file loads, before any test installs fake timers: those replace process.hrtime,
 * and a clock read through it later would stand still, leaving the timeouts below without effect.
 */
const realClock = process.hrtime.bigint.bind(process.hrtime);

/** Lets real sockets work until `check` holds; never advances fake timers. */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const since = realClock();
  while (!check()) {
    // Nanoseconds divided by 1e6 give milliseconds.
    if (Number(realClock() - since) / 1e6 > timeoutMs) throw new Error('condition still false');
    // Yields a whole turn of the event loop, which socket input needs; awaiting a resolved promise
    // would run microtasks only and the condition might never change.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Lets real time pass so that an unwanted request could reach the server before its absence is
 * asserted. The limit is a second longer than the wait, so `until` does not time out first.
 */
async function quietFor(ms: number): Promise<void> {
  const since = realClock();
  await until(() => Number(realClock() - since) / 1e6 >= ms, ms + 1000);
}

const PATH = '/corridas/7/eventos';
const RACE = {
  id: 7,
  nome: 'GP',
  local: 'Interlagos',
  data_hora: '2026-05-10T17:00:00Z',
  categoria: 'MX1',
  status: 'ao_vivo',
  total_voltas: 6,
  pilotos: [
    {
      id: 1,
      nome: 'Ana',
      numero: 11,
      categoria: 'MX1',
      pivot: { cotacao: '2.50', odd_holeshot: '3.00', posicao_atual: 2, volta_atual: 1 },
    },
  ],
};

/**
 * The blank line at the end is what completes an event; without it the parser would keep waiting.
 */
function frame(id: number, event: string, body: unknown): string {
  return `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(body)}\n\n`;
}

/** Answers with these frames, then ends the reply (or keeps it open). */
function streamOf(frames: string[], keepOpen = false) {
  return (_req: unknown, res: http.ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The client gives its parser no handler for this field, so the first wait remains 1000 ms and
    // not 3000.
    res.write('retry: 3000\n\n');
    for (const f of frames) res.write(f);
    if (!keepOpen) res.end();
  };
}

describe('followRaceEvents against a real server', () => {
  const stub = new StubApi();
  beforeAll(() => stub.start());
  afterAll(() => stub.stop());
  beforeEach(() => {
    stub.reset();
    // The client's retry and idle waits use setTimeout, which is faked; the three left real are
    // needed by the sockets and by `until`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  function follow() {
    const events: RaceEvent[] = [];
    const connection: boolean[] = [];
    const handle = followRaceEvents(
      7,
      { onEvent: (e) => events.push(e), onConnection: (up) => connection.push(up) },
      {
        baseUrl: stub.baseUrl,
        fetchImpl: nodeFetch,
        tokenSource: { getToken: () => Promise.resolve('tok-1') },
        // The client multiplies each wait by 0.5 + random / 2, which is exactly 1 here, so the
        // waits can be checked to the millisecond.
        random: () => 1,
      },
    );
    return { events, connection, stop: handle.stop };
  }

  test('sends the token, decodes each event and resumes from the last id after an early end', async () => {
    stub.on(
      PATH,
      streamOf([
        frame(1, 'corrida', { corrida: RACE }),
        frame(2, 'odds', {
          corrida_id: 7,
          pilotos: [{ piloto_id: 1, cotacao: 2.6, odd_holeshot: '2.90' }],
        }),
        frame(3, 'posicoes', {
          corrida_id: 7,
          pilotos: [{ piloto_id: 1, posicao_atual: 1, volta_atual: 2 }],
        }),
        'event: novidade\ndata: {}\n\n',
        'id: 4\nevent: odds\ndata: not json\n\n',
      ]),
    );
    const run = follow();
    // True when the stream opened, false when it ended; the events are all delivered by then,
    // since the client reports the end after its read loop.
    await until(() => run.connection.length === 2);
    expect(run.connection).toEqual([true, false]);
    const first = stub.requestsTo(PATH)[0];
    expect(first.headers.authorization).toBe('Bearer tok-1');
    expect(first.headers['last-event-id']).toBeUndefined();
    // Five frames were sent: the unknown event and the one with unreadable data are dropped
    // without breaking the stream.
    expect(run.events.map((e) => e.type)).toEqual(['corrida', 'odds', 'posicoes']);
    const [corrida, odds, posicoes] = run.events;
    expect(corrida.type === 'corrida' && corrida.corrida.totalVoltas).toBe(6);
    // One price was sent as a number and the other as a string; both arrive as numbers.
    expect(odds).toEqual({
      type: 'odds',
      pilotos: [{ pilotoId: 1, cotacao: 2.6, oddHoleshot: 2.9 }],
    });
    expect(posicoes).toEqual({
      type: 'posicoes',
      pilotos: [{ pilotoId: 1, posicaoAtual: 1, voltaAtual: 2 }],
    });

    // the stream ended without the race's end: one more try after the first wait
    stub.on(PATH, streamOf([], true));
    // An early end is not counted as a failure, so the wait is the first one, 1000 ms: nothing may
    // be sent at 999, and one more millisecond triggers the request.
    jest.advanceTimersByTime(999);
    await quietFor(50);
    expect(stub.count(PATH)).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => run.connection.length === 3);
    // the unreadable event still moved the id on
    expect(stub.requestsTo(PATH)[1].headers['last-event-id']).toBe('4');
    // The second stream is held open by the server, so stopping is what aborts it.
    run.stop();
  });

  test('waits longer after each failure in a row, up to the cap, and no more once stopped', async () => {
    // 503 is not among the replies that end the attempts for good, so each one counts as a failure
    // and is retried.
    stub.onJson(PATH, 503, { message: 'lotado' });
    const run = follow();
    await until(() => stub.count(PATH) === 1);
    // Each pair is the wait and the number of requests after it. The wait is 1000 * 2 ** (failures
    // - 1): the fifth failure gives 16000, the sixth would give 32000 and is capped at 30000.
    for (const [wait, total] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
      [8000, 5],
      [16000, 6],
      [30000, 7],
      [30000, 8],
    ]) {
      // The server counts a request before the client has handled its reply. Without this pause
      // the clock could be advanced before the retry timer is set, and that advance would be lost.
      await quietFor(20);
      jest.advanceTimersByTime(wait - 1);
      await quietFor(20);
      expect(stub.count(PATH)).toBe(total - 1);
      jest.advanceTimersByTime(1);
      await until(() => stub.count(PATH) === total);
    }
    // The connection never came up, and only changes are reported, so there is no false either.
    expect(run.connection).toEqual([]);
    run.stop();
    // Twice the longest wait, so a retry timer that survived stop() would fire.
    jest.advanceTimersByTime(60_000);
    await quietFor(50);
    expect(stub.count(PATH)).toBe(8);
  });

  test('a stream silent past two heartbeats (30 s) is replaced at once, not after 45 s', async () => {
    stub.on(PATH, streamOf([frame(9, 'corrida', { corrida: RACE })], true));
    const run = follow();
    await until(() => run.events.length === 1);
    // The idle limit restarts with each chunk read, and fake time has not moved since the frame
    // arrived: 29 s leaves the stream up, one more second reaches the 30 s limit.
    jest.advanceTimersByTime(29_000);
    await quietFor(30);
    expect(run.connection).toEqual([true]);
    jest.advanceTimersByTime(1_000);
    await until(() => run.connection.length === 2);
    // no retry wait: the new connection goes out with no more time passing
    await until(() => stub.count(PATH) === 2);
    expect(stub.requestsTo(PATH)[1].headers['last-event-id']).toBe('9');
    run.stop();
  });

  test.each([
    [
      'the race ends',
      streamOf([frame(5, 'status', { status: 'finalizada', resultado: null })], true),
    ],
    ['the race is not there', (_req: unknown, res: http.ServerResponse) => json(res, 404, {})],
  ])('nothing is tried again once %s', async (_name, reply) => {
    stub.on(PATH, reply);
    const run = follow();
    await until(() => stub.count(PATH) === 1);
    await quietFor(50);
    // Well beyond both the longest retry wait and the idle limit, so either timer, if left
    // running, would show as a second request.
    jest.advanceTimersByTime(120_000);
    await quietFor(50);
    expect(stub.count(PATH)).toBe(1);
    run.stop();
  });
});

test('a release build sends no token to a plain http address off this machine', async () => {
  const requested: string[] = [];
  // Records the address before rejecting, so even a failed attempt would be noticed.
  const fetchImpl = ((input: string) => {
    requested.push(input);
    return Promise.reject(new Error('offline'));
  }) as unknown as typeof fetch;
  const run = followRaceEvents(
    7,
    { onEvent: () => undefined, onConnection: () => undefined },
    {
      baseUrl: 'http://apostas.example.com/api',
      fetchImpl,
      isDevelopmentBuild: false,
      tokenSource: { getToken: () => Promise.resolve('tok-1') },
    },
  );
  // Fake timers are not in use here. The first attempt would start without a wait, so a short
  // pause is enough to reveal one.
  await quietFor(50);
  run.stop();
  expect(requested).toEqual([]);
});
