/**
 * Live race streams under load, loopback only:
 *   npm run bench:server:live        (also the second half of npm run bench:server)
 * LIVE_STREAMS streams (2,000) on one open race, spread over LISTENER_PROCESSES client processes,
 * while the engine changes the race's odds LIVE_RATE times a second (10) for LIVE_SECONDS (10).
 * Each listener times every event from the instant the service published it (its "em") to the
 * instant the bytes reached the listener, and checks it missed none. Meanwhile GET /api/corridas is
 * loaded at 32 connections, as in the service bench, and compared with the same load with the
 * service quiet and with the engine alone. The service, the listeners and the load generator each
 * run in their own process; the bench first checks each may open the sockets it needs. The service
 * logs as `npm run server` does, into a file of the temporary folder; LIVE_BENCH_PORT=<n> puts it
 * on port n (a shared machine), else it takes a free port.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/stores/sqlite/database';
import { sqliteSql } from '../src/stores/sqlite/sqlite_sql';
import { seedUser } from '../src/stores/sqlite/seeding';
import { createDemoRace, seedDemoData } from '../src/demo/demo_data';
import { seededRandom } from '../src/engine/random';
import { makeServiceLogger } from '../src/http/logger';
import { sseParser } from '../src/testing/sse_client';

const STREAMS = Number(process.env.LIVE_STREAMS ?? 2000);
const SECONDS = Number(process.env.LIVE_SECONDS ?? 10);
const RATE = Number(process.env.LIVE_RATE ?? 10);
const LISTENER_PROCESSES = 4;
const CONNECTIONS = 32;
const TARGET_P99_MS = 200;
/** The steady request rate whose reply times are compared (well below what the service can take). */
const STEADY_RATE = 1000;
const STEADY_LABEL = `list at ${STEADY_RATE} req/s`;
const FLAT_LABEL = 'list flat out';
/** Histogram buckets of one millisecond; the last one holds everything slower. */
const BUCKETS = 10_000;
/** Descriptors a process needs beyond its sockets (stdio, database, module files, pipes). */
const FD_MARGIN = 256;

interface ServeInfo {
  apiUrl: string;
  raceId: number;
  tokens: string[];
}

type ToService = { do: 'engine'; on: boolean } | { do: 'stats' };
/** The listeners time the events of one labelled window at a time. */
type ToListener =
  | { do: 'open'; url: string; tokens: string[] }
  | { do: 'measure'; label: string | null }
  | { do: 'report' };

interface StreamTally {
  first: number;
  last: number;
  count: number;
  gaps: number;
}

interface ListenerReport {
  histograms: Record<string, number[]>;
  streams: StreamTally[];
  dropped: number;
}

// ---- the service ----------------------------------------------------------------------------

async function serve(dbPath: string): Promise<void> {
  const setup = openDatabase(dbPath);
  const random = seededRandom(1);
  const now = Date.now();
  await seedDemoData(sqliteSql(setup), random, now, 1024);
  const raceId = await createDemoRace(sqliteSql(setup), random, {
    status: 'aberta',
    dataHora: now + 3_600_000,
    now,
  });
  // one user a stream, as many phones watching one race
  for (let n = 0; n < STREAMS; n += 1) {
    seedUser(setup, {
      email: `live${n}@quivela.test`,
      password: 'bench123',
      scryptCost: 1024,
      now,
    });
  }
  setup.close();

  const { app, engine } = await buildApp({
    dbPath,
    demo: false,
    runEngine: false,
    // as `npm run server` logs (one JSON line per request, written off the request's path)
    logger: makeServiceLogger(
      { logLevel: 'info', logPretty: false },
      path.join(path.dirname(dbPath), 'service.log'),
    ),
    settings: {
      scryptCost: 1024,
      // every look moves some odds of every open race
      engine: { tickMs: Math.round(1000 / RATE), oddsStepChance: 1 },
    },
    // every stream comes from this one machine's address
    live: { maxStreamsPerAddress: Number.MAX_SAFE_INTEGER },
  });
  const apiUrl = await app.listen({
    host: '127.0.0.1',
    port: Number(process.env.LIVE_BENCH_PORT ?? 0),
  });
  const tokens: string[] = [];
  for (let n = 0; n < STREAMS; n += 1) {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: `live${n}@quivela.test`, password: 'bench123' },
    });
    tokens.push((login.json() as { token: string }).token);
  }
  process.on('message', (message: ToService) => {
    if (message.do === 'engine') {
      if (message.on) void engine.start();
      else void engine.stop();
    } else {
      // started with --expose-gc: the figure is of what is live, not of garbage not yet collected
      (globalThis as { gc?: () => void }).gc?.();
      const memory = process.memoryUsage();
      process.send?.({ heapUsed: memory.heapUsed });
    }
  });
  process.stdout.write(`${JSON.stringify({ apiUrl, raceId, tokens } satisfies ServeInfo)}\n`);
  process.on('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
}

// ---- a listener process ---------------------------------------------------------------------

function listen(): void {
  const histograms: Record<string, number[]> = {};
  let histogram: number[] | null = null;
  const streams: StreamTally[] = [];
  let measuring = false;
  let dropped = 0;

  const openOne = (url: string, token: string) =>
    new Promise<void>((resolve, reject) => {
      const tally: StreamTally = { first: 0, last: 0, count: 0, gaps: 0 };
      streams.push(tally);
      const request = http.get(
        url,
        {
          headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
          agent: false,
        },
        (response) => {
          if (response.statusCode !== 200) {
            reject(new Error(`stream refused with ${response.statusCode}`));
            return;
          }
          response.setEncoding('utf8');
          response.on('close', () => {
            if (measuring) dropped += 1;
          });
          response.on(
            'data',
            sseParser((item) => {
              if (item.kind !== 'event') return;
              if (item.event === 'corrida') {
                resolve();
                return;
              }
              const arrived = Date.now();
              const seq = Number(item.id?.split('-')[1]);
              if (tally.count > 0 && seq !== tally.last + 1) tally.gaps += 1;
              if (tally.count === 0) tally.first = seq;
              tally.last = seq;
              tally.count += 1;
              if (!histogram) return;
              const { em } = JSON.parse(item.data) as { em: string };
              const delay = Math.max(0, arrived - Date.parse(em));
              histogram[Math.min(BUCKETS - 1, delay)] += 1;
            }),
          );
        },
      );
      request.on('error', reject);
    });

  process.on('message', (message: ToListener) => {
    if (message.do === 'open') {
      // a few at a time, as a crowd arriving, not one burst of thousands of handshakes
      void (async () => {
        for (let start = 0; start < message.tokens.length; start += 50) {
          await Promise.all(
            message.tokens.slice(start, start + 50).map((token) => openOne(message.url, token)),
          );
        }
        process.send?.({ ready: true });
      })().catch((error: unknown) => {
        process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      });
    } else if (message.do === 'measure') {
      measuring = true;
      histogram =
        message.label === null
          ? null
          : (histograms[message.label] ??= new Array<number>(BUCKETS).fill(0));
      process.send?.({ measuring: message.label });
    } else {
      measuring = false;
      histogram = null;
      process.send?.({ histograms, streams, dropped } satisfies ListenerReport);
    }
  });
}

// ---- the driver -----------------------------------------------------------------------------

/**
 * Open files a process may have. Node raises its soft limit to the hard one as it starts, and a
 * child inherits it: the limit a shell started from here reports is the one each process runs at.
 */
function openFileLimit(): number {
  const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
  return text === 'unlimited' ? Number.POSITIVE_INFINITY : Number(text);
}

/** Starts this file in the given mode, once sure a process may hold `fds` open files. */
function spawnWithFds(fds: number, args: string[]): ChildProcess {
  const limit = openFileLimit();
  if (limit < fds) {
    throw new Error(
      `this bench needs ${fds} open files per process and the limit is ${limit}: raise the hard limit (ulimit -Hn, /etc/security/limits.conf) or lower LIVE_STREAMS`,
    );
  }
  return spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, ...args], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
}

function ask<T>(child: ChildProcess, message: object): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (reply) => resolve(reply as T));
    child.send(message);
  });
}

function percentile(histogram: number[], fraction: number): number {
  const total = histogram.reduce((sum, count) => sum + count, 0);
  let seen = 0;
  for (let ms = 0; ms < histogram.length; ms += 1) {
    seen += histogram[ms];
    if (seen >= total * fraction) return ms;
  }
  return histogram.length - 1;
}

export interface ListRow {
  phase: string;
  /** As fast as the service answers. */
  rps: number;
  /** At STEADY_RATE requests a second. */
  p50: number;
  p99: number;
  errors: number;
}

function listUrl(apiUrl: string): string {
  return `${apiUrl}/api/corridas`;
}

/** Requests a second with the race list loaded flat out. */
async function flatOut(apiUrl: string): Promise<{ rps: number; errors: number }> {
  const result = await autocannon({
    url: listUrl(apiUrl),
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { rps: result.requests.average, errors: result.errors + result.timeouts + result.non2xx };
}

/** Reply times of the race list at a steady STEADY_RATE requests a second. */
async function steady(apiUrl: string): Promise<{ p50: number; p99: number; errors: number }> {
  const result = await autocannon({
    url: listUrl(apiUrl),
    connections: CONNECTIONS,
    duration: SECONDS,
    overallRate: STEADY_RATE,
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function listRow(
  apiUrl: string,
  phase: string,
  between?: () => Promise<unknown>,
): Promise<ListRow> {
  const times = await steady(apiUrl);
  await between?.();
  const flat = await flatOut(apiUrl);
  return {
    phase,
    rps: flat.rps,
    p50: times.p50,
    p99: times.p99,
    errors: times.errors + flat.errors,
  };
}

interface Delivery {
  label: string;
  p50: number;
  p99: number;
  max: number;
}

export interface LiveBenchResult {
  streams: number;
  seconds: number;
  published: number;
  missed: number;
  gaps: number;
  dropped: number;
  delivery: Delivery[];
  heapPerStreamKiB: number;
  list: ListRow[];
}

export async function runLiveBench(): Promise<LiveBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-live-bench-'));
  const dbPath = path.join(dir, 'live.sqlite');
  const service = spawnWithFds(STREAMS + CONNECTIONS + FD_MARGIN, ['serve', dbPath]);
  const listeners: ChildProcess[] = [];
  try {
    const info = await new Promise<ServeInfo>((resolve, reject) => {
      readline
        .createInterface({ input: service.stdout! })
        .once('line', (line) => resolve(JSON.parse(line) as ServeInfo));
      service.once('exit', (code) => reject(new Error(`bench service exited with ${code}`)));
    });
    const list: LiveBenchResult['list'] = [];
    // a warm-up, then the list with the service quiet and with the engine alone
    await autocannon({ url: `${info.apiUrl}/api/corridas`, connections: CONNECTIONS, duration: 2 });
    list.push(await listRow(info.apiUrl, 'quiet'));
    service.send({ do: 'engine', on: true } satisfies ToService);
    list.push(await listRow(info.apiUrl, `engine, ${RATE} odds changes/s`));
    service.send({ do: 'engine', on: false } satisfies ToService);
    const before = await ask<{ heapUsed: number }>(service, { do: 'stats' });

    const perProcess = Math.ceil(STREAMS / LISTENER_PROCESSES);
    const url = `${info.apiUrl}/api/corridas/${info.raceId}/eventos`;
    for (let n = 0; n < LISTENER_PROCESSES; n += 1) {
      const tokens = info.tokens.slice(n * perProcess, (n + 1) * perProcess);
      const child = spawnWithFds(tokens.length + FD_MARGIN, ['listen']);
      listeners.push(child);
      await ask(child, { do: 'open', url, tokens } satisfies ToListener);
    }
    const opened = await ask<{ heapUsed: number }>(service, { do: 'stats' });
    const measure = (label: string | null) =>
      Promise.all(
        listeners.map((child) => ask(child, { do: 'measure', label } satisfies ToListener)),
      );
    await measure(STEADY_LABEL);
    service.send({ do: 'engine', on: true } satisfies ToService);
    list.push(await listRow(info.apiUrl, `engine + ${STREAMS} streams`, () => measure(FLAT_LABEL)));
    service.send({ do: 'engine', on: false } satisfies ToService);
    // the last events reach the listeners
    await new Promise((resolve) => setTimeout(resolve, 500));
    const reports = await Promise.all(
      listeners.map((child) => ask<ListenerReport>(child, { do: 'report' })),
    );

    const delivery = [STEADY_LABEL, FLAT_LABEL].map((label): Delivery => {
      const histogram = new Array<number>(BUCKETS).fill(0);
      for (const report of reports)
        report.histograms[label]?.forEach((count, ms) => (histogram[ms] += count));
      let max = 0;
      histogram.forEach((count, ms) => {
        if (count > 0) max = ms;
      });
      return { label, p50: percentile(histogram, 0.5), p99: percentile(histogram, 0.99), max };
    });
    const streams = reports.flatMap((report) => report.streams);
    // every listener saw every event from the earliest first to the latest last
    const first = Math.min(...streams.map((s) => s.first));
    const last = Math.max(...streams.map((s) => s.last));
    const published = last - first + 1;
    const missed = streams.reduce((sum, s) => sum + (published - s.count), 0);
    return {
      streams: streams.length,
      seconds: SECONDS,
      published,
      missed,
      gaps: streams.reduce((sum, s) => sum + s.gaps, 0),
      dropped: reports.reduce((sum, r) => sum + r.dropped, 0),
      delivery,
      heapPerStreamKiB: (opened.heapUsed - before.heapUsed) / 1024 / STREAMS,
      list,
    };
  } finally {
    for (const child of listeners) child.kill('SIGTERM');
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve(process.argv[3]);
  if (process.argv[2] === 'listen') return listen();
  process.stdout.write(
    `\nlive streams: ${STREAMS} on one race in ${LISTENER_PROCESSES} listener processes, ${RATE} odds changes/s for ${SECONDS} s (open files per process: ${openFileLimit()})\n`,
  );
  const r = await runLiveBench();
  process.stdout.write(
    `events published while measured: ${r.published}; deliveries expected ${r.published * r.streams}, missed ${r.missed}, out of order ${r.gaps}, streams dropped ${r.dropped}\n` +
      r.delivery
        .map(
          (d) =>
            `publish to listener, ${d.label}: p50 ${d.p50} ms, p99 ${d.p99} ms, max ${d.max} ms (target p99 <= ${TARGET_P99_MS}: ${d.p99 <= TARGET_P99_MS ? 'met' : 'NOT met'})\n`,
        )
        .join('') +
      `service heap per open stream: ${r.heapPerStreamKiB.toFixed(1)} KiB (growth after a full collection / streams)\n\n` +
      `GET /api/corridas at 32 connections: req/s flat out; reply times at ${STEADY_RATE} req/s\n` +
      `${'phase'.padEnd(36)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}\n`,
  );
  for (const row of r.list) {
    process.stdout.write(
      `${row.phase.padEnd(36)}${row.rps.toFixed(0).padStart(10)}${String(row.p50).padStart(9)}${String(row.p99).padStart(9)}${String(row.errors).padStart(8)}\n`,
    );
  }
  if (r.missed > 0 || r.gaps > 0 || r.dropped > 0) {
    process.stdout.write('WARNING: some listeners did not receive every event\n');
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
