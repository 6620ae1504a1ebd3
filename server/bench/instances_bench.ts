/**
 * The service scaled out over PostgreSQL beside one process on SQLite, loopback only:
 *   npm run bench:server:instances   (beside a throw-away cluster of Debian's postgresql that
 *                                    syncs its commits, as the SQLite file does)
 * Three set-ups in one run, each on a database of its own seeded through the seam: one service on
 * SQLite (`npm run server`'s default), one on PostgreSQL (DATABASE_URL, no SQLite file), three on
 * one PostgreSQL database. Every service is a process of its own logging as `npm run server` does
 * (JSON lines, into a file). Each set-up is loaded in turn with:
 * - GET /api/corridas: one autocannon process per service (BENCH_CONNECTIONS, 32, each), the
 *   requests per second added up;
 * - POST /api/apostas: R$ 5 bets from 600 funded bettors whose limits never bind, at the odds
 *   last seen (a bet at odds that have moved is refused with the new ones, which the next takes),
 *   32 connections per service; every acknowledged bet is then read back from the database by id
 *   with its stake;
 * - race events (SQLite and three instances): INSTANCES_STREAMS (2,000) streams of one live
 *   race, while an operator posts its places RATE times a second (5) for SECONDS (10) through one
 *   service. Each listener times every event from its "em" (when the service that made the change
 *   published it) to the instant its bytes arrived, and counts the events it missed; on three
 *   instances the streams are spread over them and the changes posted to the second, so two
 *   thirds of the streams hear them through the shared log.
 * INSTANCES_BENCH_PORT=<n> puts the services on ports n, n+1, n+2 (a shared machine).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { systemClock } from '../src/domain/clock';
import { criarOperador } from '../src/operador/criar_operador';
import { AccountsService } from '../src/services/accounts_service';
import { migratePostgres } from '../src/stores/postgres/migrate';
import { connectAlone, openPool } from '../src/stores/postgres/pool';
import { postgresSql } from '../src/stores/postgres/postgres_sql';
import { seedRace, seedUser } from '../src/stores/repositories/seeding';
import type { Sql } from '../src/stores/sql';
import { openDatabase } from '../src/stores/sqlite/database';
import { sqliteSql } from '../src/stores/sqlite/sqlite_sql';
import { createDemoRace, seedDemoData } from '../src/demo/demo_data';
import { seededRandom } from '../src/engine/random';
import { exited } from '../src/testing/service_process';
import { sseParser } from '../src/testing/sse_client';
import { ACCEPT_ENCODING, bettingLoad, WARMUP_SECONDS } from './server_bench';

const STREAMS = Number(process.env.INSTANCES_STREAMS ?? 2000);
const SECONDS = Number(process.env.INSTANCES_SECONDS ?? 10);
const RATE = Number(process.env.INSTANCES_RATE ?? 5);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const BASE_PORT = process.env.INSTANCES_BENCH_PORT ? Number(process.env.INSTANCES_BENCH_PORT) : 0;
/** Each user may have 5 streams open. */
const STREAMS_PER_USER = 5;
const STREAMS_PER_ADDRESS = 40;
/** Enough bettors that two bets of one rarely wait on each other for its balance's row. */
const BETTORS = 600;
const OPERADOR = { email: 'bench.operador@quivela.com.br', senha: 'senha-do-operador' };
const AUTOCANNON = require.resolve('autocannon/autocannon.js');

interface Setup {
  liveRaceId: number;
  livePilotoIds: number[];
  streamTokens: string[];
  openRaceId: number;
  entries: { pilotoId: number; cotacao: number }[];
  betTokens: string[];
}

/** The same rows on either engine: the demo's races and riders, a live race, an open one, users. */
async function seed(sql: Sql, streams: number): Promise<Setup> {
  const now = Date.now();
  const random = seededRandom(1);
  // the demo's rider pool and races give the race list a realistic size
  await seedDemoData(sql, random, now, 1024);
  await createDemoRace(sql, random, { status: 'aberta', dataHora: now + 3_600_000, now });
  const live = await seedRace(sql, {
    nome: 'Copa da Bancada',
    local: 'Arena, Campinas - SP',
    categoria: 'MX1',
    dataHora: now - 60_000,
    status: 'ao_vivo',
    iniciadaEm: now - 60_000,
    totalVoltas: 100,
    now,
    pilotos: [
      { nome: 'Lucas Andrade', numero: 7, cotacaoCenti: 235, oddHoleshotCenti: 310 },
      { nome: 'Mateus Ferreira', numero: 21, cotacaoCenti: 180, oddHoleshotCenti: 250 },
    ],
  });
  const cotacoes = [250, 320, 410, 600];
  const open = await seedRace(sql, {
    nome: 'Copa das Apostas',
    local: 'Pista, Campinas - SP',
    categoria: 'MX2',
    dataHora: now + 3_600_000,
    now,
    pilotos: cotacoes.map((cotacaoCenti, index) => ({
      nome: `Piloto da Bancada ${index + 1}`,
      numero: 40 + index,
      cotacaoCenti,
      oddHoleshotCenti: cotacaoCenti + 50,
    })),
  });
  const accounts = new AccountsService(sql, systemClock, 3_600_000);
  const streamTokens: string[] = [];
  for (let n = 0; n < Math.ceil(streams / STREAMS_PER_USER); n += 1) {
    const { id } = await seedUser(sql, {
      email: `bench${n}@teste.com.br`,
      password: 'senha123',
      saldoCents: 0,
      scryptCost: 1024,
      now,
    });
    streamTokens.push((await accounts.signIn(id, null)).token);
  }
  const betTokens: string[] = [];
  for (let n = 0; n < BETTORS; n += 1) {
    const { id } = await seedUser(sql, {
      email: `apostador${n}@teste.com.br`,
      password: 'senha123',
      saldoCents: 900_000_000,
      semLimites: true,
      scryptCost: 1024,
      now,
    });
    betTokens.push((await accounts.signIn(id, null)).token);
  }
  const created = await criarOperador(sql, systemClock, { ...OPERADOR, scryptCost: 1024 });
  if (!created.ok) throw new Error(created.message);
  return {
    liveRaceId: live.id,
    livePilotoIds: live.pilotoIds,
    streamTokens,
    openRaceId: open.id,
    entries: open.pilotoIds.map((pilotoId, index) => ({
      pilotoId,
      cotacao: cotacoes[index] / 100,
    })),
    betTokens,
  };
}

/** A database, seeded and opened through the seam, and its set-up's service environment. */
interface Store {
  sql: Sql;
  env: Record<string, string>;
  close(): Promise<void>;
}

function sqliteStore(folder: string): Store {
  const dbPath = path.join(folder, 'bench.sqlite');
  const db = openDatabase(dbPath);
  return {
    sql: sqliteSql(db),
    env: { DB_PATH: dbPath },
    close: async () => {
      db.close();
    },
  };
}

async function postgresStore(url: string): Promise<Store> {
  const pool = openPool(url);
  await migratePostgres(pool);
  return {
    sql: postgresSql(pool),
    env: { DATABASE_URL: url, DB_PATH: '' },
    close: () => pool.end(),
  };
}

interface Service {
  child: ChildProcess;
  base: string;
}

/**
 * `npm run server` in a process of its own, its log lines (production's: JSON, info) into
 * `logPath`, so neither this process's thread nor its memory carries them.
 */
async function startLogged(env: Record<string, string>, logPath: string): Promise<Service> {
  const log = fs.openSync(logPath, 'a');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        NODE_ENV: 'production',
        DATABASE_URL: '',
        DEMO: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        LOG_PRETTY: '0',
        // a load run: each bettor bets far faster than the per-user cap a real bettor never meets
        USER_BETS_PER_MINUTE: '1000000',
        ...env,
      },
      stdio: ['ignore', log, log],
    },
  );
  fs.closeSync(log);
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const match = /listening on (http:\/\/[^\s/]+)/.exec(fs.readFileSync(logPath, 'utf8'));
    if (match) return { child, base: match[1] };
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGTERM');
  throw new Error(`service did not start: ${fs.readFileSync(logPath, 'utf8').slice(-2000)}`);
}

interface Listener {
  latencies: number[];
  close(): void;
}

/** Opens one stream and times its "posicoes" events; settles once the first event came. */
function listen(url: string, token: string, localAddress: string): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const latencies: number[] = [];
    let opened = false;
    const request = http.get(
      url,
      {
        headers: { accept: 'text/event-stream', authorization: `Bearer ${token}` },
        agent: false,
        localAddress,
      },
      (response) => {
        if (response.statusCode !== 200) reject(new Error(`stream: ${response.statusCode}`));
        response.setEncoding('utf8');
        response.on(
          'data',
          sseParser((item) => {
            if (item.kind !== 'event') return;
            if (!opened) {
              opened = true;
              resolve({ latencies, close: () => request.destroy() });
            }
            if (item.event === 'posicoes')
              latencies.push(Date.now() - Date.parse((JSON.parse(item.data) as { em: string }).em));
          }),
        );
      },
    );
    request.on('error', (error) => {
      if (!opened) reject(error);
    });
  });
}

async function post(base: string, route: string, token: string | null, body: unknown) {
  const reply = await fetch(`${base}/api${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

function quantile(sorted: number[], q: number): number {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}


/** CPU time (user and system) of these processes so far, in milliseconds, from /proc. */
function cpuMs(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // the fields after the command's name, which is in parentheses and may hold spaces
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone meanwhile
    }
  }
  return ticks * (1000 / CLOCK_TICKS);
}

const CLOCK_TICKS = 100;

/** The cluster's server processes (its postmaster's children), when the cluster is ours. */
function postgresPids(): number[] {
  const logPath = process.env.PG_CLUSTER_LOG;
  if (!logPath) return [];
  const pidFile = path.join(path.dirname(logPath), 'data', 'postmaster.pid');
  let postmaster: number;
  try {
    postmaster = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
  } catch {
    return [];
  }
  const pids = [postmaster];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(fields[1]) === postmaster) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** What the services and the database spent of the CPU while `work` ran. */
async function cpuDuring<T>(
  services: Service[],
  withDatabase: boolean,
  work: () => Promise<T>,
): Promise<{ result: T; serviceMs: number; databaseMs: number; clientMs: number }> {
  const servicePids = services.map((service) => service.child.pid!);
  const databasePids = withDatabase ? postgresPids() : [];
  const service = cpuMs(servicePids);
  const database = cpuMs(databasePids);
  const client = process.cpuUsage();
  const result = await work();
  const clientUsed = process.cpuUsage(client);
  return {
    result,
    serviceMs: cpuMs(servicePids) - service,
    // backends opened during the run are not counted: the warm-up opened the pools' connections
    databaseMs: cpuMs(databasePids) - database,
    clientMs: (clientUsed.user + clientUsed.system) / 1000,
  };
}

/**
 * What the database's connections of this set-up were doing, sampled every 20 ms until `stop`:
 * running, waiting on a lock or the disk, or idle in a transaction (waiting for the service's
 * next statement, a round trip).
 */
async function sampleBackends(url: string): Promise<{ stop(): Promise<Map<string, number>> }> {
  const client = await connectAlone(url);
  const counts = new Map<string, number>();
  let running = true;
  const loop = (async () => {
    while (running) {
      const { rows } = await client.query<{ state: string; wait: string | null }>(
        `SELECT state, wait_event_type || ':' || wait_event AS wait FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`,
      );
      for (const row of rows) {
        const key = row.wait && row.wait !== 'Client:ClientRead' ? `${row.state} ${row.wait}` : row.state;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await client.end();
      return counts;
    },
  };
}

const shares = (counts: Map<string, number>) => {
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([key, n]) => `${key} ${((100 * n) / total).toFixed(0)}%`)
    .join(', ');
};

interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  '2xx': number;
  non2xx: number;
  errors: number;
  timeouts: number;
}

/** One autocannon process against `url`: the load generator has a thread of its own. */
function loadFromProcess(url: string, seconds: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const args = [AUTOCANNON, '-j', '-c', String(CONNECTIONS), '-d', String(seconds)];
    for (const [name, value] of Object.entries(ACCEPT_ENCODING)) args.push('-H', `${name}=${value}`);
    const child = spawn(process.execPath, [...args, url], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '') as LoadResult);
      } catch {
        reject(new Error(`autocannon exited with ${code}: ${out}`));
      }
    });
  });
}

/** CPU milliseconds per answered request, of the services and of the database server. */
interface CpuPerRequest {
  serviceCpuMs: number;
  databaseCpuMs: number;
}

interface ReadRow extends CpuPerRequest {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** GET /api/corridas from one client process per service at once, the rates added up. */
async function measureRaceList(services: Service[], onPostgres: boolean): Promise<ReadRow> {
  const run = (seconds: number) =>
    Promise.all(services.map((service) => loadFromProcess(`${service.base}/api/corridas`, seconds)));
  await run(WARMUP_SECONDS);
  const { result: results, ...cpu } = await cpuDuring(services, onPostgres, () =>
    run(LOAD_SECONDS),
  );
  const count = results.reduce((sum, result) => sum + result['2xx'], 0);
  return {
    serviceCpuMs: cpu.serviceMs / count,
    databaseCpuMs: cpu.databaseMs / count,
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts, 0),
  };
}

interface BetRow extends CpuPerRequest {
  /** This process's CPU (the bets' load generator) per bet. */
  clientCpuMs: number;
  betsPerSecond: number;
  p50: number;
  p99: number;
  acknowledged: number;
  refused: number;
  errors: number;
  /** Acknowledged bets the database does not hold with the id and stake their 201 gave. */
  missing: number;
  /** On PostgreSQL, what its connections were doing meanwhile (shares of the samples). */
  backends: string;
}

/**
 * Bets through every service at once, `CONNECTIONS` connections each, the bettors shared out
 * among the services; every acknowledged bet is read back from the database afterwards.
 */
async function measureBets(
  services: Service[],
  setup: Setup,
  sql: Sql,
  databaseUrl: string | null,
): Promise<BetRow> {
  const acknowledged: { id: number; valorCents: number }[] = [];
  const loads = services.map((service, index) =>
    bettingLoad(
      {
        apiUrl: service.base,
        raceId: setup.openRaceId,
        entries: setup.entries,
        tokens: setup.betTokens.filter((_token, n) => n % services.length === index),
      },
      acknowledged,
    ),
  );
  const run = (seconds: number) =>
    Promise.all(
      loads.map((load) => autocannon({ connections: CONNECTIONS, duration: seconds, ...load })),
    );
  await run(WARMUP_SECONDS);
  acknowledged.length = 0;
  const sampler = databaseUrl ? await sampleBackends(databaseUrl) : null;
  const { result: results, ...cpu } = await cpuDuring(services, databaseUrl !== null, () =>
    run(LOAD_SECONDS),
  );
  const backends = sampler ? shares(await sampler.stop()) : '';
  const ok = results.reduce((sum, result) => sum + result['2xx'], 0);
  // the answers still in flight when the run stopped are written; wait for them
  await new Promise((resolve) => setTimeout(resolve, 500));
  const stored = new Map(
    (await sql.all<{ id: number; valor_cents: number }>('SELECT id, valor_cents FROM apostas')).map(
      (row) => [Number(row.id), Number(row.valor_cents)],
    ),
  );
  return {
    serviceCpuMs: cpu.serviceMs / ok,
    databaseCpuMs: cpu.databaseMs / ok,
    clientCpuMs: cpu.clientMs / ok,
    betsPerSecond: ok / Math.max(...results.map((result) => result.duration)),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    acknowledged: acknowledged.length,
    refused: results.reduce((sum, result) => sum + result.non2xx, 0),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts, 0),
    missing: acknowledged.filter((bet) => stored.get(bet.id) !== bet.valorCents).length,
    backends,
  };
}

interface EventRow {
  p50: number;
  p99: number;
  max: number;
  missed: number;
}

async function measureEvents(services: Service[], setup: Setup): Promise<EventRow> {
  const poster = services[Math.min(1, services.length - 1)].base;
  const operador = String(
    (
      await post(poster, '/operador/login', null, {
        email: OPERADOR.email,
        password: OPERADOR.senha,
      })
    ).token,
  );
  const listeners: Listener[] = [];
  try {
    for (let start = 0; start < STREAMS; start += 50) {
      const batch = [];
      for (let n = start; n < Math.min(STREAMS, start + 50); n += 1)
        batch.push(
          listen(
            `${services[n % services.length].base}/api/corridas/${setup.liveRaceId}/eventos`,
            setup.streamTokens[Math.floor(n / STREAMS_PER_USER)],
            // the service lets 50 streams come from one address: the loopback has many
            `127.0.0.${2 + Math.floor(n / STREAMS_PER_ADDRESS)}`,
          ),
        );
      listeners.push(...(await Promise.all(batch)));
    }
    const changes = SECONDS * RATE;
    const [a, b] = setup.livePilotoIds;
    for (let n = 0; n < changes; n += 1) {
      const order = n % 2 === 0 ? [b, a] : [a, b];
      await post(poster, `/operador/corridas/${setup.liveRaceId}/posicoes`, operador, {
        posicoes: order.map((pilotoId, index) => ({
          piloto_id: pilotoId,
          posicao: index + 1,
          volta: 1 + (n % 99),
        })),
      });
      await new Promise((resolve) => setTimeout(resolve, 1000 / RATE));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const all = listeners.flatMap((listener) => listener.latencies).sort((x, y) => x - y);
    return {
      p50: quantile(all, 0.5),
      p99: quantile(all, 0.99),
      max: all.at(-1) ?? NaN,
      missed: changes * STREAMS - all.length,
    };
  } finally {
    for (const listener of listeners) listener.close();
  }
}

interface SetupRows {
  label: string;
  raceList: ReadRow;
  bets: BetRow;
  events: EventRow | null;
}

async function measure(
  label: string,
  instances: number,
  openStore: (folder: string) => Promise<Store>,
  withEvents: boolean,
): Promise<SetupRows> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-instances-bench-'));
  const store = await openStore(folder);
  const services: Service[] = [];
  try {
    const setup = await seed(store.sql, withEvents ? STREAMS : 0);
    for (let n = 0; n < instances; n += 1)
      services.push(
        await startLogged(
          { ...store.env, PORT: String(BASE_PORT === 0 ? 0 : BASE_PORT + n) },
          path.join(folder, `service${n}.log`),
        ),
      );
    const onPostgres = 'DATABASE_URL' in store.env;
    const raceList = await measureRaceList(services, onPostgres);
    const bets = await measureBets(services, setup, store.sql, store.env.DATABASE_URL ?? null);
    const events = withEvents ? await measureEvents(services, setup) : null;
    return { label, raceList, bets, events };
  } finally {
    for (const service of services) {
      service.child.kill('SIGTERM');
      await exited(service.child);
    }
    await store.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function freshPostgresDatabase(
  suffix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base || !/^postgres(ql)?:\/\//.test(base))
    throw new Error(
      'DATABASE_URL must name a PostgreSQL cluster (npm run bench:server:instances starts one)',
    );
  const name = `quivela_bench_${process.pid}_${suffix}`;
  const admin = await connectAlone(base);
  await admin.query(`CREATE DATABASE ${name}`);
  const settings = await admin.query<{ name: string; setting: string }>(
    "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit')",
  );
  await admin.end();
  durability = settings.rows.map((row) => `${row.name}=${row.setting}`).join(', ');
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = await connectAlone(base);
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

let durability = '';

const cpuText = (row: CpuPerRequest) =>
  `CPU ms per answer: services ${row.serviceCpuMs.toFixed(3)}, PostgreSQL ${row.databaseCpuMs.toFixed(3)}`;

const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const one = await freshPostgresDatabase('one');
  const three = await freshPostgresDatabase('three');
  const loadBefore = load();
  try {
    const rows = [
      await measure('SQLite, 1 process', 1, async (folder) => sqliteStore(folder), true),
      await measure('PostgreSQL, 1 instance', 1, () => postgresStore(one.url), false),
      await measure('PostgreSQL, 3 instances', 3, () => postgresStore(three.url), true),
    ];
    const out = (text: string) => process.stdout.write(`${text}\n`);
    out(
      `${os.cpus().length} cores; load average (1, 5, 15 min) ${loadBefore} before, ${load()} after; PostgreSQL ${durability}`,
    );
    out(
      `\nGET /api/corridas, ${CONNECTIONS} connections per service (one client process each), ${LOAD_SECONDS} s after ${WARMUP_SECONDS} s of warm-up`,
    );
    for (const { label, raceList } of rows)
      out(
        `${label.padEnd(26)} ${raceList.rps.toFixed(0).padStart(7)} req/s  p50 ${String(raceList.p50).padStart(4)} ms  p99 ${String(raceList.p99).padStart(4)} ms  non-2xx ${raceList.non2xx}  errors ${raceList.errors}  ${cpuText(raceList)}`,
      );
    out(
      `ratio (PostgreSQL 3 instances / 1 instance): ${(rows[2].raceList.rps / rows[1].raceList.rps).toFixed(2)}x`,
    );
    out(
      `\nPOST /api/apostas, ${CONNECTIONS} connections per service, ${LOAD_SECONDS} s after ${WARMUP_SECONDS} s of warm-up; bets acknowledged (201) a second, refused = odds had moved (409)`,
    );
    for (const { label, bets } of rows)
      out(
        `${label.padEnd(26)} ${bets.betsPerSecond.toFixed(0).padStart(7)} bets/s  p50 ${String(bets.p50).padStart(4)} ms  p99 ${String(bets.p99).padStart(4)} ms  acknowledged ${bets.acknowledged}  refused ${bets.refused}  errors ${bets.errors}  acknowledged but not stored ${bets.missing}  ${cpuText(bets)}, client ${bets.clientCpuMs.toFixed(3)}`,
      );
    for (const { label, bets } of rows)
      if (bets.backends) out(`${label}: its database connections were ${bets.backends}`);
    out(
      `ratio (PostgreSQL 3 instances / SQLite 1 process): ${(rows[2].bets.betsPerSecond / rows[0].bets.betsPerSecond).toFixed(2)}x; (PostgreSQL 1 instance / SQLite): ${(rows[1].bets.betsPerSecond / rows[0].bets.betsPerSecond).toFixed(2)}x`,
    );
    out(`\nRace events, ${STREAMS} streams, ${RATE} changes/s for ${SECONDS} s`);
    for (const { label, events } of rows)
      if (events)
        out(
          `${label.padEnd(26)} p50 ${String(events.p50).padStart(4)} ms  p99 ${String(events.p99).padStart(4)} ms  max ${String(events.max).padStart(4)} ms  missed ${events.missed}`,
        );
    out(
      `p99 ratio (3 instances / 1 process): ${(rows[2].events!.p99 / Math.max(1, rows[0].events!.p99)).toFixed(2)}x`,
    );
  } finally {
    await one.drop();
    await three.drop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
