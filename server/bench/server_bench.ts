/**
 * Requests per second of the reference service at 32 connections, beside an empty Fastify route:
 *   npm run bench:server            (BENCH_SECONDS=10 by default, loopback only)
 * The service runs in a child process on a temporary database file, so the load generator and the
 * service do not share a thread. Each target gets a short unmeasured warm-up first, so the figures
 * are of compiled code rather than of the first second's JIT, and the reads take turns with the
 * empty route. `runServerBench` is the same run for other scripts (the whole-product bench).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { seedUser } from '../src/db/seeding';
import { createDemoRace, seedDemoData } from '../src/demo/demo_data';
import { seededRandom } from '../src/engine/random';
import { silentLogger } from '../src/http/logger';

const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const BETTORS = 64;

interface ServeInfo {
  emptyUrl: string;
  apiUrl: string;
  dbPath: string;
  raceId: number;
  pilotoId: number;
  cotacao: number;
  tokens: string[];
}

async function serve(dbPath: string): Promise<void> {
  const setup = openDatabase(dbPath);
  const random = seededRandom(1);
  const now = Date.now();
  // The demo's rider pool and races give the race list a realistic size.
  seedDemoData(setup, random, now, 1024);
  const raceId = createDemoRace(setup, random, {
    status: 'aberta',
    dataHora: now + 3_600_000,
    now,
  });
  const entry = setup
    .prepare(
      'SELECT piloto_id, cotacao_centi FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem LIMIT 1',
    )
    .get(raceId) as { piloto_id: number; cotacao_centi: number };
  for (let n = 0; n < BETTORS; n += 1) {
    seedUser(setup, {
      email: `bench${n}@quivela.test`,
      password: 'bench123',
      saldoCents: 900_000_000,
      semLimites: true,
      scryptCost: 1024,
    });
  }
  setup.close();

  const { app } = await buildApp({
    dbPath,
    demo: false,
    logger: silentLogger,
    settings: { scryptCost: 1024 },
  });
  const apiUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const tokens: string[] = [];
  for (let n = 0; n < BETTORS; n += 1) {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: `bench${n}@quivela.test`, password: 'bench123' },
    });
    tokens.push((login.json() as { token: string }).token);
  }

  const empty = Fastify({ logger: false });
  empty.get('/empty', async () => ({}));
  const emptyUrl = await empty.listen({ host: '127.0.0.1', port: 0 });

  const info: ServeInfo = {
    emptyUrl,
    apiUrl,
    dbPath,
    raceId,
    pilotoId: entry.piloto_id,
    cotacao: entry.cotacao_centi / 100,
    tokens,
  };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), empty.close()]).then(() => process.exit(0));
  });
}

export interface ServerBenchRow {
  target: string;
  rps: number;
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
    return {
      target,
      rps: sum((result) => result.requests.average) / results.length,
      p50: median(results.map((result) => result.latency.p50)),
      p99: median(results.map((result) => result.latency.p99)),
      ok: sum((result) => result['2xx']),
      refused: sum((result) => result.non2xx),
      errors: sum((result) => result.errors + result.timeouts),
    };
  });
}

function toRow(target: string, result: Result): Row {
  return {
    target,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    refused: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

export interface ServerBenchResult {
  connections: number;
  seconds: number;
  rows: Row[];
  betsWritten: number;
  betsAcknowledged: number;
}

/** Starts the service in a child process, loads each target in turn and stops it again. */
export async function runServerBench(seconds = SECONDS): Promise<ServerBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', dbPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const info = await new Promise<ServeInfo>((resolve, reject) => {
    readline
      .createInterface({ input: child.stdout! })
      .once('line', (line) => resolve(JSON.parse(line) as ServeInfo));
    child.once('exit', (code) => reject(new Error(`bench service exited with ${code}`)));
  });

  try {
    const rows: Row[] = await measureInTurns(
      [
        { target: 'GET /empty (bare Fastify)', options: { url: `${info.emptyUrl}/empty` } },
        { target: 'GET /api/corridas', options: { url: `${info.apiUrl}/api/corridas` } },
        {
          target: `GET /api/corridas/${info.raceId}`,
          options: { url: `${info.apiUrl}/api/corridas/${info.raceId}` },
        },
      ],
      seconds,
    );

    let next = 0;
    const body = JSON.stringify({
      corrida_id: info.raceId,
      piloto_id: info.pilotoId,
      tipo_aposta: 'vencedor',
      valor: 5,
      cotacao: info.cotacao,
    });
    const betting: Parameters<typeof autocannon>[0] = {
      url: `${info.apiUrl}/api/apostas`,
      requests: [
        {
          setupRequest: (request) => {
            next = (next + 1) % info.tokens.length;
            return {
              ...request,
              method: 'POST',
              path: '/api/apostas',
              headers: {
                'content-type': 'application/json',
                authorization: `Bearer ${info.tokens[next]}`,
              },
              body,
            };
          },
        },
      ],
    };
    // the warm-up's bets are written before the count starts
    await autocannon({ connections: CONNECTIONS, duration: WARMUP_SECONDS, ...betting });
    // let the warm-up's last requests in flight finish before counting
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = countBets(info.dbPath);
    const bets = await autocannon({ connections: CONNECTIONS, duration: seconds, ...betting });
    const written = countBets(info.dbPath) - before;
    rows.push(toRow('POST /api/apostas', bets));
    return {
      connections: CONNECTIONS,
      seconds,
      rows,
      betsWritten: written,
      betsAcknowledged: bets['2xx'],
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve(process.argv[3]);
  process.stdout.write(
    `${CONNECTIONS} connections, ${SECONDS} s per target (after ${WARMUP_SECONDS} s of warm-up), service in a child process\n`,
  );
  const { rows, betsWritten: written, betsAcknowledged } = await runServerBench(SECONDS);
  {
    const base = rows[0].rps;
    process.stdout.write(
      `\n${'target'.padEnd(30)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'2xx'.padStart(10)}${'non-2xx'.padStart(9)}${'errors'.padStart(8)}${'vs empty'.padStart(10)}\n`,
    );
    for (const row of rows) {
      process.stdout.write(
        `${row.target.padEnd(30)}${row.rps.toFixed(0).padStart(10)}${String(row.p50).padStart(9)}${String(row.p99).padStart(9)}${String(row.ok).padStart(10)}${String(row.refused).padStart(9)}${String(row.errors).padStart(8)}${(row.rps / base).toFixed(3).padStart(10)}\n`,
      );
    }
    // Requests still in flight when the run stops are written but not counted by autocannon.
    process.stdout.write(
      `\nbets written to the database: ${written} (2xx answers counted: ${betsAcknowledged})\n`,
    );
    if (written < betsAcknowledged || written - betsAcknowledged > CONNECTIONS) {
      process.stdout.write(
        'WARNING: bets written and bets acknowledged differ by more than the requests in flight\n',
      );
    }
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
