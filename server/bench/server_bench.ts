/**
 * Requests per second of the reference service at 32 connections, beside an empty Fastify route:
 *   npm run bench:server            (BENCH_SECONDS=10 by default, loopback only)
 * The service runs in a child process on a temporary database file, so the load generator and the
 * service do not share a thread; it logs as `npm run server` does (into a file of the temporary
 * folder) and its race engine runs, with a live race to move. Requests ask for compressed replies
 * as a browser does. Each target gets a short unmeasured warm-up first, so the figures are of
 * compiled code rather than of the first second's JIT, and the reads take turns with the empty
 * route. The bets are reported beside what SQLite itself commits with the service's pragmas.
 * `runServerBench` is the same run for other scripts (the whole-product bench).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

import autocannon from 'autocannon';
import Fastify, { type FastifyBaseLogger } from 'fastify';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/stores/sqlite/database';
import { sqliteSql } from '../src/stores/sqlite/sqlite_sql';
import { seedBets, seedRaces, seedUser } from '../src/stores/sqlite/seeding';
import { createDemoRace, seedDemoData } from '../src/demo/demo_data';
import { seededRandom } from '../src/engine/random';
import { makeServiceLogger, OneLinePerRequest } from '../src/http/logger';

const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const WARMUP_SECONDS = 2;
const BETTORS = 64;
/** Users whose bet lists are read: a light one and a heavy one. */
const READERS = [50, 5000];
/**
 * Heavy users whose bet lists are read in turn: more of them than the kept replies hold, so a
 * bound that drops the wrong entries rebuilds lists under load.
 */
const HEAVY_USERS = 100;
const HEAVY_BETS = 5000;
/** Heavy users read once each, after the load: nothing of theirs is kept when they ask. */
const COLD_USERS = 20;
/** What the app asks for as the first page of the bet list, and as each page after it. */
const FIRST_PAGE = process.env.BENCH_FIRST_PAGE ?? '/api/apostas?limite=30';
const FIRST_PAGE_SIZE = 30;
const NEXT_PAGE_SIZE = 100;
/** What a browser sends. */
export const ACCEPT_ENCODING = { 'accept-encoding': 'gzip, deflate, br' };
/** The SQLite ceiling: commits in this many seconds, one row each, then batches of this size. */
const CEILING_SECONDS = 2;

interface ServeInfo {
  emptyUrl: string;
  loggedEmptyUrl: string;
  apiUrl: string;
  dbPath: string;
  raceId: number;
  /** The open race's riders with their winner odds when the service started. */
  entries: { pilotoId: number; cotacao: number }[];
  tokens: string[];
  /** Token of the user with READERS[i] bets. */
  readerTokens: string[];
  heavyTokens: string[];
  coldTokens: string[];
  /**
   * Every page of every heavy user's list as the app asks for them scrolling to the end: the
   * first page, then each next one after the last bet of the one before.
   */
  heavyPages: { user: number; path: string }[];
}

const portFrom = (offset: number) =>
  process.env.BENCH_SERVICE_PORT ? Number(process.env.BENCH_SERVICE_PORT) + offset : 0;

async function serve(dbPath: string): Promise<void> {
  const setup = openDatabase(dbPath);
  const random = seededRandom(1);
  const now = Date.now();
  // The demo's rider pool and races give the race list a realistic size.
  await seedDemoData(sqliteSql(setup), random, now, 1024);
  const raceId = await createDemoRace(sqliteSql(setup), random, {
    status: 'aberta',
    dataHora: now + 3_600_000,
    now,
  });
  const entries = (
    setup
      .prepare(
        'SELECT piloto_id, cotacao_centi FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem',
      )
      .all(raceId) as { piloto_id: number; cotacao_centi: number }[]
  ).map((entry) => ({ pilotoId: entry.piloto_id, cotacao: entry.cotacao_centi / 100 }));
  // the engine has a race to move: riders and odds change at every tick
  await createDemoRace(sqliteSql(setup), random, { status: 'ao_vivo', dataHora: now, now, iniciadaEm: now });
  for (let n = 0; n < BETTORS; n += 1) {
    seedUser(setup, {
      email: `bench${n}@quivela.test`,
      password: 'bench123',
      saldoCents: 900_000_000,
      semLimites: true,
      scryptCost: 1024,
    });
  }
  const betRaces = seedRaces(setup, 50, { status: 'finalizada', now });
  for (const count of READERS) {
    const reader = seedUser(setup, {
      email: `reader${count}@quivela.test`,
      password: 'bench123',
      scryptCost: 1024,
    });
    seedBets(setup, reader.id, count, { races: betRaces, mixedStatuses: true, now });
  }
  const heavyIds: number[] = [];
  for (let n = 0; n < HEAVY_USERS + COLD_USERS; n += 1) {
    const heavy = seedUser(setup, {
      email: `heavy${n}@quivela.test`,
      password: 'bench123',
      scryptCost: 1024,
    });
    seedBets(setup, heavy.id, HEAVY_BETS, { races: betRaces, mixedStatuses: true, now });
    heavyIds.push(heavy.id);
  }
  const heavyPages = pagesOf(setup, heavyIds.slice(0, HEAVY_USERS));
  setup.close();

  const { app } = await buildApp({
    dbPath,
    demo: false,
    runEngine: true,
    // as `npm run server` logs: JSON lines on stdout, which the parent sends to a file
    logger: makeServiceLogger({ logLevel: 'info', logPretty: false }),
    // a load run: each bettor bets far faster than the per-user cap a real bettor never meets
    settings: { scryptCost: 1024, userLimits: { bets: { max: 1e9, windowMs: 60_000 } } },
  });
  const apiUrl = await app.listen({ host: '127.0.0.1', port: portFrom(0) });
  const signIn = async (email: string) => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password: 'bench123' },
    });
    return (login.json() as { token: string }).token;
  };
  const tokens: string[] = [];
  for (let n = 0; n < BETTORS; n += 1) tokens.push(await signIn(`bench${n}@quivela.test`));
  const readerTokens: string[] = [];
  for (const count of READERS) readerTokens.push(await signIn(`reader${count}@quivela.test`));
  const heavyTokens: string[] = [];
  for (let n = 0; n < HEAVY_USERS + COLD_USERS; n += 1)
    heavyTokens.push(await signIn(`heavy${n}@quivela.test`));

  const empty = Fastify({ logger: false });
  empty.get('/empty', async () => ({}));
  const emptyUrl = await empty.listen({ host: '127.0.0.1', port: portFrom(1) });
  // the same route logged as the service logs its requests: the floor the service is held to
  const emptyLogger = makeServiceLogger({ logLevel: 'info', logPretty: false });
  const loggedEmpty = Fastify({
    loggerInstance: emptyLogger as FastifyBaseLogger,
    logController: new OneLinePerRequest(emptyLogger),
  });
  loggedEmpty.get('/empty', async () => ({}));
  const loggedEmptyUrl = await loggedEmpty.listen({ host: '127.0.0.1', port: portFrom(2) });

  const info: ServeInfo = {
    emptyUrl,
    loggedEmptyUrl,
    apiUrl,
    dbPath,
    raceId,
    entries,
    tokens,
    readerTokens,
    heavyTokens: heavyTokens.slice(0, HEAVY_USERS),
    coldTokens: heavyTokens.slice(HEAVY_USERS),
    heavyPages,
  };
  // what held the service's thread besides the requests, for the cold requests' figures
  const gc = watchGc();
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  process.on('message', (message: { loopReset?: true; gcBetween?: [number, number] }) => {
    if (message.loopReset) {
      loop.reset();
      process.send!({ loopReset: true });
    }
    if (!message.gcBetween) return;
    const [from, until] = message.gcBetween;
    process.send!({
      gcPauses: gc.pauses.filter((p) => p.end >= from && p.start <= until),
      loopDelayMaxMs: loop.max / 1e6,
    });
  });
  process.send!(info);
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), empty.close(), loggedEmpty.close()]).then(() => process.exit(0));
  });
}

export interface ServerBenchRow {
  target: string;
  rps: number;
  /** Slowest and fastest slice. */
  rpsMin: number;
  rpsMax: number;
  p50: number;
  p99: number;
  ok: number;
  refused: number;
  errors: number;
}

type Row = ServerBenchRow;

type Result = Awaited<ReturnType<typeof autocannon>>;

/** The read targets take turns in this many slices of the measured time. */
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Each target warmed up, then all of them loaded in turn, `ROUNDS` times, `seconds` in all per
 * target: a busy spell of the machine hits a target and the floor it is compared with alike.
 * Requests per second are the mean of the slices, latencies their median.
 */
async function measureInTurns(
  targets: { target: string; options: Parameters<typeof autocannon>[0] }[],
  seconds: number,
): Promise<Row[]> {
  for (const { options } of targets) {
    await autocannon({ connections: CONNECTIONS, duration: WARMUP_SECONDS, ...options });
  }
  const slices: Result[][] = targets.map(() => []);
  const duration = Math.max(1, seconds / ROUNDS);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, { options }] of targets.entries()) {
      slices[index].push(await autocannon({ connections: CONNECTIONS, duration, ...options }));
    }
  }
  return targets.map(({ target }, index) => {
    const results = slices[index];
    const sum = (pick: (result: Result) => number) =>
      results.reduce((total, result) => total + pick(result), 0);
    const perSlice = results.map((result) => result.requests.average);
    return {
      target,
      rps: sum((result) => result.requests.average) / results.length,
      rpsMin: Math.min(...perSlice),
      rpsMax: Math.max(...perSlice),
      p50: median(results.map((result) => result.latency.p50)),
      p99: median(results.map((result) => result.latency.p99)),
      ok: sum((result) => result['2xx']),
      refused: sum((result) => result.non2xx),
      errors: sum((result) => result.errors + result.timeouts),
    };
  });
}

interface BetSlice {
  result: Result;
  /** Bets the database gained over the slice, counted once its last requests had finished. */
  written: number;
}

/**
 * Every acknowledged bet is in the database; a request still in flight when a slice stopped may be
 * written without autocannon counting its answer, at most one per connection.
 */
function sliceAgrees({ result, written }: BetSlice): boolean {
  return result['2xx'] > 0 && written >= result['2xx'] && written - result['2xx'] <= CONNECTIONS;
}

/** Bets acknowledged (201) a second, the mean of the slices; refusals (odds moved) apart. */
function betRow(slices: BetSlice[]): Row {
  const perSlice = slices.map(({ result }) => result['2xx'] / result.duration);
  const sum = (pick: (result: Result) => number) =>
    slices.reduce((total, { result }) => total + pick(result), 0);
  return {
    target: 'POST /api/apostas',
    rps: perSlice.reduce((total, rate) => total + rate, 0) / perSlice.length,
    rpsMin: Math.min(...perSlice),
    rpsMax: Math.max(...perSlice),
    p50: median(slices.map(({ result }) => result.latency.p50)),
    p99: median(slices.map(({ result }) => result.latency.p99)),
    ok: sum((result) => result['2xx']),
    refused: sum((result) => result.non2xx),
    errors: sum((result) => result.errors + result.timeouts),
  };
}

/**
 * Bets of R$ 5 from the signed-in bettors in turn, on the open race's riders in turn, each at the
 * rider's odds as last seen: bets shorten the odds they back, and a bet at odds that have moved is
 * refused with the new ones (409), which the next bet on that rider takes, as the app does.
 */
export function bettingLoad(
  info: Pick<ServeInfo, 'apiUrl' | 'entries' | 'tokens' | 'raceId'>,
  acknowledged: { id: number; valorCents: number }[],
): Parameters<typeof autocannon>[0] {
  const odds = info.entries.map((entry) => entry.cotacao);
  let next = 0;
  return {
    url: `${info.apiUrl}/api/apostas`,
    requests: [
      {
        setupRequest: (request, context) => {
          next += 1;
          const rider = next % info.entries.length;
          context.rider = rider;
          return {
            ...request,
            method: 'POST',
            path: '/api/apostas',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${info.tokens[next % info.tokens.length]}`,
            },
            body: JSON.stringify({
              corrida_id: info.raceId,
              piloto_id: info.entries[rider].pilotoId,
              tipo_aposta: 'vencedor',
              valor: 5,
              cotacao: odds[rider],
            }),
          };
        },
        onResponse: (status, body, context) => {
          if (status === 201) {
            const aposta = (JSON.parse(body) as { aposta: { id: number; valor: string } }).aposta;
            acknowledged.push({
              id: aposta.id,
              valorCents: Math.round(Number(aposta.valor) * 100),
            });
            return;
          }
          if (status !== 409) return;
          const moved = (JSON.parse(body) as { odds_atualizadas?: { cotacao?: number } })
            .odds_atualizadas?.cotacao;
          if (typeof moved === 'number') odds[context.rider as number] = moved;
        },
      },
    ],
  };
}

/**
 * The pages of each user's bet list in the app's order (newest first, a first page and then
 * pages after the last bet shown), taken in turn across the users: each user's first pages,
 * then each user's second ones, and so on.
 */
function pagesOf(db: ReturnType<typeof openDatabase>, userIds: number[]) {
  const ids = db
    .prepare<[number], number>(
      'SELECT id FROM apostas WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    )
    .pluck();
  const perUser = userIds.map((userId) => {
    const order = ids.all(userId);
    const paths = [FIRST_PAGE];
    for (let last = FIRST_PAGE_SIZE - 1; last < order.length - 1; last += NEXT_PAGE_SIZE)
      paths.push(`/api/apostas?limite=${NEXT_PAGE_SIZE}&antes=${order[last]}`);
    return paths;
  });
  const pages: { user: number; path: string }[] = [];
  for (let depth = 0; depth < Math.max(...perUser.map((paths) => paths.length)); depth += 1) {
    for (const [user, paths] of perUser.entries())
      if (depth < paths.length) pages.push({ user, path: paths[depth] });
  }
  return pages;
}

/**
 * Requests taken in turn from `targets`, one after another on every connection, each with its
 * user's token: no request finds the list it asks for warmed by the one before.
 */
function inTurns(
  info: ServeInfo,
  targets: { user: number; path: string }[],
): Parameters<typeof autocannon>[0] {
  let next = 0;
  return {
    url: `${info.apiUrl}${targets[0].path}`,
    requests: [
      {
        setupRequest: (request) => {
          const { user, path } = targets[next];
          next = (next + 1) % targets.length;
          return {
            ...request,
            path,
            headers: { ...ACCEPT_ENCODING, authorization: `Bearer ${info.heavyTokens[user]}` },
          };
        },
      },
    ],
  };
}

export interface ColdFigures {
  users: number;
  /** Milliseconds from request to the whole reply, one request at a time. */
  p50: number;
  max: number;
  /** The service's own time for the same requests (its request log's responseTime). */
  serviceP50: number;
  serviceMax: number;
  /** The longest the service's thread was held from its timers while the cold requests ran. */
  serviceLoopDelayMaxMs: number;
  /**
   * The slowest request: its time, the service's time for it (from its request's start, after
   * the request was read), and the garbage collection of this process and of the service's
   * meanwhile.
   */
  slowest: { ms: number; serviceMs: number; clientGcMs: number; serviceGcMs: number };
}

/** Garbage collection pauses of this process from now on, in wall-clock milliseconds. */
function watchGc(): { pauses: Pause[]; stop(): void } {
  const pauses: Pause[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const start = performance.timeOrigin + entry.startTime;
      pauses.push({ start, end: start + entry.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  return { pauses, stop: () => observer.disconnect() };
}

interface Pause {
  start: number;
  end: number;
}

/** How long `pauses` fall within `window`. */
function overlap(pauses: Pause[], window: Pause): number {
  return pauses.reduce(
    (sum, pause) =>
      sum + Math.max(0, Math.min(window.end, pause.end) - Math.max(window.start, pause.start)),
    0,
  );
}

/** Asks the service's process; its answer is the next message it sends. */
function askService<Answer>(child: ChildProcess, message: object): Promise<Answer> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as Answer));
    child.send(message);
  });
}

interface ColdTimes {
  /** Wall-clock window of the cold requests, to find their lines in the service's log. */
  from: number;
  until: number;
  times: number[];
  /** Each request's wall-clock window. */
  windows: Pause[];
  /** This process's garbage collection during each request, in milliseconds. */
  clientGc: number[];
}

/**
 * A first page of users of whom nothing is kept (no one asked for their lists before), one at a
 * time after the load, so the code is compiled and the figure is the build and the send. Each
 * request's time is taken beside what this process (the client) spent collecting garbage
 * meanwhile, and later beside the service's own time for it, so a slow one can be told apart.
 */
async function coldFirstPages(info: ServeInfo): Promise<ColdTimes> {
  const times: number[] = [];
  const gc = watchGc();
  // the connection is open before the first timed request, as a browser's is to its service
  await (await fetch(`${info.apiUrl}/api/health`)).arrayBuffer();
  const from = Date.now();
  const windows: Pause[] = [];
  for (const token of info.coldTokens) {
    const start = performance.now();
    const reply = await fetch(`${info.apiUrl}${FIRST_PAGE}`, {
      headers: { ...ACCEPT_ENCODING, authorization: `Bearer ${token}` },
    });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`cold first page answered ${reply.status}`);
    const end = performance.now();
    times.push(end - start);
    windows.push({ start: performance.timeOrigin + start, end: performance.timeOrigin + end });
  }
  const until = Date.now();
  // the observer reports on a later turn of the event loop
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc.stop();
  return { from, until, times, windows, clientGc: windows.map((w) => overlap(gc.pauses, w)) };
}

/** The service's own times for the cold requests, in order, from its request log. */
function serviceTimesOf(logPath: string, cold: ColdTimes): number[] {
  const times: number[] = [];
  for (const text of fs.readFileSync(logPath, 'utf8').split('\n')) {
    if (!text.includes('"request completed"') || !text.includes('/api/apostas')) continue;
    const line = JSON.parse(text) as {
      time: number;
      req?: { method?: string; url?: string };
      responseTime?: number;
    };
    if (line.req?.method !== 'GET' || line.time < cold.from || line.time > cold.until + 1) continue;
    if (typeof line.responseTime === 'number') times.push(line.responseTime);
  }
  return times;
}

function coldFigures(
  cold: ColdTimes,
  serviceTimes: number[],
  service: { gcPauses: Pause[]; loopDelayMaxMs: number },
): ColdFigures {
  const slowest = cold.times.indexOf(Math.max(...cold.times));
  return {
    users: cold.times.length,
    p50: median(cold.times),
    max: cold.times[slowest],
    serviceP50: serviceTimes.length ? median(serviceTimes) : NaN,
    serviceMax: serviceTimes.length ? Math.max(...serviceTimes) : NaN,
    serviceLoopDelayMaxMs: service.loopDelayMaxMs,
    slowest: {
      ms: cold.times[slowest],
      // the log's lines come in the order of the requests, which went one at a time
      serviceMs: serviceTimes.length === cold.times.length ? serviceTimes[slowest] : NaN,
      clientGcMs: cold.clientGc[slowest],
      serviceGcMs: overlap(service.gcPauses, cold.windows[slowest]),
    },
  };
}

export interface ServerBenchResult {
  connections: number;
  seconds: number;
  rows: Row[];
  cold: ColdFigures;
  betsWritten: number;
  betsAcknowledged: number;
  /** In every slice, each acknowledged bet was written (and at most the requests in flight more). */
  betSlicesAgree: boolean;
  /** Acknowledged bets (by the id and stake their 201 gave) not found so in the database. */
  acknowledgedMissing: number;
  sqliteCeiling: SqliteCeiling;
}

export interface SqliteCeiling {
  /** Transactions of one inserted row each, committed one after the other. */
  singleRowCommitsPerSecond: number;
  /** Rows a second in transactions of `batch` rows, as the service's group commit makes them. */
  batchedRowsPerSecond: number;
  batch: number;
}

/**
 * What SQLite itself commits with the service's pragmas (same opening code, same disk): the
 * ceiling the bet writes are held against.
 */
function measureSqliteCeiling(dir: string, seconds = CEILING_SECONDS): SqliteCeiling {
  const db = openDatabase(path.join(dir, 'ceiling.sqlite'));
  try {
    db.exec(
      'CREATE TABLE ceiling (id INTEGER PRIMARY KEY, user_id INTEGER, valor INTEGER, at INTEGER)',
    );
    const insert = db.prepare('INSERT INTO ceiling (user_id, valor, at) VALUES (?, ?, ?)');
    const commit = db.transaction((rows: number) => {
      for (let n = 0; n < rows; n += 1) insert.run(n, 500, Date.now());
    });
    const rate = (rows: number) => {
      const until = Date.now() + seconds * 1000;
      let written = 0;
      const start = performance.now();
      while (Date.now() < until) {
        commit.immediate(rows);
        written += rows;
      }
      return written / ((performance.now() - start) / 1000);
    };
    return {
      singleRowCommitsPerSecond: Math.round(rate(1)),
      batchedRowsPerSecond: Math.round(rate(CONNECTIONS)),
      batch: CONNECTIONS,
    };
  } finally {
    db.close();
  }
}

/** Starts the service in a child process, loads each target in turn and stops it again. */
export async function runServerBench(seconds = SECONDS): Promise<ServerBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const logPath = path.join(dir, 'service.log');
  const log = fs.openSync(logPath, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', dbPath], {
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  const info = await new Promise<ServeInfo>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ServeInfo));
    child.once('exit', (code) => reject(new Error(`bench service exited with ${code}`)));
  });

  try {
    const rows: Row[] = await measureInTurns(
      [
        {
          target: 'GET /empty (bare Fastify)',
          options: { url: `${info.emptyUrl}/empty`, headers: ACCEPT_ENCODING },
        },
        {
          target: 'GET /empty (service logging)',
          options: { url: `${info.loggedEmptyUrl}/empty`, headers: ACCEPT_ENCODING },
        },
        {
          target: 'GET /api/corridas',
          options: { url: `${info.apiUrl}/api/corridas`, headers: ACCEPT_ENCODING },
        },
        {
          target: `GET /api/corridas/${info.raceId}`,
          options: { url: `${info.apiUrl}/api/corridas/${info.raceId}`, headers: ACCEPT_ENCODING },
        },
        {
          target: `GET ${FIRST_PAGE}, ${HEAVY_USERS} users of ${HEAVY_BETS}`,
          options: inTurns(
            info,
            info.heavyTokens.map((_token, user) => ({ user, path: FIRST_PAGE })),
          ),
        },
        {
          // 100 users' pages are about 450 MB of bodies: far more than the kept replies hold
          target: `GET every page, ${HEAVY_USERS} users of ${HEAVY_BETS} in turn`,
          options: inTurns(info, info.heavyPages),
        },
        {
          target: `GET /api/apostas (whole list), ${HEAVY_USERS} users of ${HEAVY_BETS} in turn`,
          options: inTurns(
            info,
            info.heavyTokens.map((_token, user) => ({ user, path: '/api/apostas' })),
          ),
        },
        ...READERS.map((count, index) => ({
          target: `GET /api/apostas (${count} bets)`,
          options: {
            url: `${info.apiUrl}/api/apostas`,
            headers: { ...ACCEPT_ENCODING, authorization: `Bearer ${info.readerTokens[index]}` },
          },
        })),
      ],
      seconds,
    );

    await askService(child, { loopReset: true });
    const cold = await coldFirstPages(info);
    const service = await askService<{ gcPauses: Pause[]; loopDelayMaxMs: number }>(child, {
      gcBetween: [cold.from, cold.until],
    });

    const acknowledged: { id: number; valorCents: number }[] = [];
    const betting = bettingLoad(info, acknowledged);
    // the warm-up's bets are written before the count starts
    await autocannon({ connections: CONNECTIONS, duration: WARMUP_SECONDS, ...betting });
    const slices: BetSlice[] = [];
    const duration = Math.max(1, seconds / ROUNDS);
    for (let round = 0; round < ROUNDS; round += 1) {
      // the last requests in flight finish before each count
      await new Promise((resolve) => setTimeout(resolve, 500));
      const before = countBets(info.dbPath);
      const result = await autocannon({ connections: CONNECTIONS, duration, ...betting });
      await new Promise((resolve) => setTimeout(resolve, 500));
      slices.push({ result, written: countBets(info.dbPath) - before });
    }
    rows.push(betRow(slices));
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    // the service's log is whole once it has stopped
    const coldRow = coldFigures(cold, serviceTimesOf(logPath, cold), service);
    return {
      connections: CONNECTIONS,
      seconds,
      rows,
      cold: coldRow,
      betsWritten: slices.reduce((sum, slice) => sum + slice.written, 0),
      betsAcknowledged: slices.reduce((sum, slice) => sum + slice.result['2xx'], 0),
      betSlicesAgree: slices.every(sliceAgrees),
      acknowledgedMissing: missingBets(info.dbPath, acknowledged),
      // with the service stopped, so the disk is SQLite's alone
      sqliteCeiling: measureSqliteCeiling(dir),
    };
  } finally {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.closeSync(log);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve(process.argv[3]);
  process.stdout.write(
    `${CONNECTIONS} connections, ${SECONDS} s per target (after ${WARMUP_SECONDS} s of warm-up), service in a child process\n`,
  );
  const {
    rows,
    cold,
    betsWritten,
    betsAcknowledged,
    betSlicesAgree,
    acknowledgedMissing,
    sqliteCeiling,
  } = await runServerBench(SECONDS);
  const base = rows[0].rps;
  process.stdout.write(
    `\n${'target'.padEnd(34)}${'req/s'.padStart(10)}${'min-max'.padStart(14)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'2xx'.padStart(10)}${'non-2xx'.padStart(9)}${'errors'.padStart(8)}${'vs empty'.padStart(10)}\n`,
  );
  for (const row of rows) {
    const spread = `${row.rpsMin.toFixed(0)}-${row.rpsMax.toFixed(0)}`;
    process.stdout.write(
      `${row.target.padEnd(34)}${row.rps.toFixed(0).padStart(10)}${spread.padStart(14)}${String(row.p50).padStart(9)}${String(row.p99).padStart(9)}${String(row.ok).padStart(10)}${String(row.refused).padStart(9)}${String(row.errors).padStart(8)}${(row.rps / base).toFixed(3).padStart(10)}\n`,
    );
  }
  process.stdout.write(
    `\ncold ${FIRST_PAGE} (nothing kept for the user), ${cold.users} users one at a time: ` +
      `p50 ${cold.p50.toFixed(1)} ms, max ${cold.max.toFixed(1)} ms; the service's own time ` +
      `p50 ${cold.serviceP50.toFixed(1)} ms, max ${cold.serviceMax.toFixed(1)} ms; the slowest: ` +
      `${cold.slowest.ms.toFixed(1)} ms, ${cold.slowest.serviceMs.toFixed(1)} ms of it in the service, ` +
      `${cold.slowest.clientGcMs.toFixed(1)} ms of the client's garbage collection, ` +
      `${cold.slowest.serviceGcMs.toFixed(1)} ms of the service's; the service's thread held at most ` +
      `${cold.serviceLoopDelayMaxMs.toFixed(1)} ms at a time meanwhile\n`,
  );
  process.stdout.write(
    `\nPOST /api/apostas: bets acknowledged (201) a second; non-2xx are bets refused because the odds had moved\n` +
      `bets written to the database: ${betsWritten} (acknowledged: ${betsAcknowledged}; ` +
      `acknowledged but not stored with their id and stake: ${acknowledgedMissing})\n` +
      `SQLite with the service's pragmas: ${sqliteCeiling.singleRowCommitsPerSecond} commits/s of one row, ` +
      `${sqliteCeiling.batchedRowsPerSecond} rows/s in commits of ${sqliteCeiling.batch}\n`,
  );
  if (!betSlicesAgree) {
    process.stdout.write(
      'WARNING: in some slice, bets written and bets acknowledged differ by more than the requests in flight\n',
    );
  }
}

/** The acknowledged bets that the database does not hold with the stake acknowledged. */
function missingBets(dbPath: string, acknowledged: { id: number; valorCents: number }[]): number {
  const db = openDatabase(dbPath);
  try {
    const stake = db
      .prepare<[number], number>('SELECT valor_cents FROM apostas WHERE id = ?')
      .pluck();
    return acknowledged.filter((bet) => stake.get(bet.id) !== bet.valorCents).length;
  } finally {
    db.close();
  }
}

function countBets(dbPath: string): number {
  const db = openDatabase(dbPath);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM apostas').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
