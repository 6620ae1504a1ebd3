/**
 * Race events across instances, loopback only:
 *   npm run bench:server:instances   (beside a throw-away cluster of Debian's postgresql)
 * INSTANCES_STREAMS (2,000) streams of one live race, while an operator posts its places RATE times a second
 * (5) for SECONDS (10) through one instance. Each listener times every event from its "em" (when
 * the instance that made the change published it) to the instant its bytes arrived, and counts
 * the events it missed. Two set-ups in one run: one service on SQLite (`npm run server`'s
 * default) with every stream on it; three services on one PostgreSQL database (DATABASE_URL, one
 * shared file) with the streams spread over them and the changes posted to the second, so two
 * thirds of the streams hear them through the shared log. The listeners run in this process.
 * INSTANCES_BENCH_PORT=<n> puts the services on ports n, n+1, n+2 (a shared machine).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { systemClock } from '../src/domain/clock';
import { criarOperador } from '../src/operador/criar_operador';
import { AccountsService } from '../src/services/accounts_service';
import { connectAlone } from '../src/stores/postgres/pool';
import { openDatabase } from '../src/stores/sqlite/database';
import { sqliteSql } from '../src/stores/sqlite/sqlite_sql';
import { seedRace, seedUser } from '../src/stores/sqlite/seeding';
import { exited, startService } from '../src/testing/service_process';
import { sseParser } from '../src/testing/sse_client';

const STREAMS = Number(process.env.INSTANCES_STREAMS ?? 2000);
const SECONDS = Number(process.env.INSTANCES_SECONDS ?? 10);
const RATE = Number(process.env.INSTANCES_RATE ?? 5);
const BASE_PORT = process.env.INSTANCES_BENCH_PORT ? Number(process.env.INSTANCES_BENCH_PORT) : 0;
/** Each user may have 5 streams open. */
const STREAMS_PER_USER = 5;
const STREAMS_PER_ADDRESS = 40;
const OPERADOR = { email: 'bench.operador@quivela.com.br', senha: 'senha-do-operador' };

interface Setup {
  dbPath: string;
  raceId: number;
  pilotoIds: number[];
  tokens: string[];
}

async function seedFile(folder: string): Promise<Setup> {
  const dbPath = path.join(folder, 'bench.sqlite');
  const db = openDatabase(dbPath);
  const now = Date.now();
  const race = seedRace(db, {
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
  const accounts = new AccountsService(sqliteSql(db), systemClock, 3_600_000);
  const tokens: string[] = [];
  for (let n = 0; n < Math.ceil(STREAMS / STREAMS_PER_USER); n += 1) {
    const { id } = seedUser(db, {
      email: `bench${n}@teste.com.br`,
      password: 'senha123',
      saldoCents: 0,
      scryptCost: 1024,
      now,
    });
    tokens.push((await accounts.signIn(id, null)).token);
  }
  db.close();
  return { dbPath, raceId: race.id, pilotoIds: race.pilotoIds, tokens };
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

async function measure(label: string, instances: number, databaseUrl: string | null) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-instances-bench-'));
  const setup = await seedFile(folder);
  const db = openDatabase(setup.dbPath);
  const created = await criarOperador(sqliteSql(db), systemClock, {
    ...OPERADOR,
    scryptCost: 1024,
  });
  db.close();
  if (!created.ok) throw new Error(created.message);
  const services: Awaited<ReturnType<typeof startService>>[] = [];
  try {
    for (let n = 0; n < instances; n += 1)
      services.push(
        await startService(setup.dbPath, {
          LOG_LEVEL: 'warn',
          PORT: String(BASE_PORT === 0 ? 0 : BASE_PORT + n),
          ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        }),
      );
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
    for (let start = 0; start < STREAMS; start += 50) {
      const batch = [];
      for (let n = start; n < Math.min(STREAMS, start + 50); n += 1)
        batch.push(
          listen(
            `${services[n % services.length].base}/api/corridas/${setup.raceId}/eventos`,
            setup.tokens[Math.floor(n / STREAMS_PER_USER)],
            // the service lets 50 streams come from one address: the loopback has many
            `127.0.0.${2 + Math.floor(n / STREAMS_PER_ADDRESS)}`,
          ),
        );
      listeners.push(...(await Promise.all(batch)));
    }

    const changes = SECONDS * RATE;
    const [a, b] = setup.pilotoIds;
    for (let n = 0; n < changes; n += 1) {
      const order = n % 2 === 0 ? [b, a] : [a, b];
      await post(poster, `/operador/corridas/${setup.raceId}/posicoes`, operador, {
        posicoes: order.map((pilotoId, index) => ({
          piloto_id: pilotoId,
          posicao: index + 1,
          volta: 1 + (n % 99),
        })),
      });
      await new Promise((resolve) => setTimeout(resolve, 1000 / RATE));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const listener of listeners) listener.close();

    const all = listeners.flatMap((listener) => listener.latencies).sort((x, y) => x - y);
    return {
      label,
      p50: quantile(all, 0.5),
      p99: quantile(all, 0.99),
      max: all.at(-1) ?? NaN,
      missed: changes * STREAMS - all.length,
    };
  } finally {
    for (const service of services) {
      service.child.kill('SIGTERM');
      await exited(service.child);
    }
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base || !/^postgres(ql)?:\/\//.test(base))
    throw new Error(
      'DATABASE_URL must name a PostgreSQL cluster (npm run bench:server:instances starts one)',
    );
  const name = `quivela_bench_${process.pid}`;
  const admin = await connectAlone(base);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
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

async function main(): Promise<void> {
  const database = await freshPostgresDatabase();
  try {
    const rows = [
      await measure('SQLite, 1 process', 1, null),
      await measure('PostgreSQL, 3 instances', 3, database.url),
    ];
    process.stdout.write(
      `Race events, ${STREAMS} streams, ${RATE} changes/s for ${SECONDS} s (${os.cpus().length} cores)\n`,
    );
    for (const row of rows)
      process.stdout.write(
        `${row.label.padEnd(26)} p50 ${String(row.p50).padStart(4)} ms  p99 ${String(row.p99).padStart(4)} ms  max ${String(row.max).padStart(4)} ms  missed ${row.missed}\n`,
      );
    process.stdout.write(
      `p99 ratio (3 instances / 1 process): ${(rows[1].p99 / Math.max(1, rows[0].p99)).toFixed(2)}x\n`,
    );
  } finally {
    await database.drop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
