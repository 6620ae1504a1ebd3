import { createWriteStream, mkdtempSync, rmSync, type WriteStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type BuiltApp } from '../../server/src/app';
import { seedBets, seedRaces, seedTransactions, seedUser } from '../../server/src/stores/sqlite/seeding';
import { streamLogger } from '../../server/src/http/logger';

const PASSWORD = 'bench123';

export interface Dataset {
  name: string;
  /** Bets and wallet transactions of the user, each. */
  rows: number;
  races: number;
  built: BuiltApp;
  userId: number;
  token: string;
  /** An open race of this dataset, for the detail screen. */
  raceId: number;
  firstPilotoName: string;
}

export interface RequestRecord {
  at: number;
  method: string;
  path: string;
  /** Set once the reply has gone: 200, or 304 for a poll that found nothing new. */
  status?: number;
  /** From the request's arrival to the last byte of the reply handed to the socket. */
  ms?: number;
}

/**
 * The reference service for the bench, in this process: one app per dataset, each on its own
 * database file, behind one loopback port that the web export was built against. Which dataset
 * answers is switched with `use`, so one export serves both the long and the short lists.
 * Every request that reaches the port is recorded, with the time the service took for it. The
 * service logs as `npm run server` does, into a file of the bench's temporary folder.
 */
export class BenchService {
  readonly requests: RequestRecord[] = [];
  private active: Dataset | null = null;

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly datasets: Map<string, Dataset>,
    private readonly dir: string,
    private readonly log: WriteStream,
  ) {}

  static async freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
    const { port } = probe.address() as AddressInfo;
    await new Promise((ok) => probe.close(ok));
    return port;
  }

  static async start(port: number, sizes: { name: string; rows: number; races: number }[]) {
    const dir = mkdtempSync(join(tmpdir(), 'quivela-bench-db-'));
    const log = createWriteStream(join(dir, 'service.log'));
    const datasets = new Map<string, Dataset>();
    for (const size of sizes) datasets.set(size.name, await seedDataset(dir, size, log));
    let service: BenchService | null = null;
    const server = createServer((req, res) => {
      const started = performance.now();
      const record: RequestRecord = {
        at: Date.now(),
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0],
      };
      service?.requests.push(record);
      res.once('finish', () => {
        record.status = res.statusCode;
        record.ms = performance.now() - started;
      });
      const target = service?.active;
      if (!target) {
        res.writeHead(503).end();
        return;
      }
      // hand the request to the dataset's Fastify app as if it had accepted the connection
      target.built.app.server.emit('request', req, res);
    });
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', ok);
    });
    service = new BenchService(server, port, datasets, dir, log);
    return service;
  }

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  use(name: string): Dataset {
    const dataset = this.datasets.get(name);
    if (!dataset) throw new Error(`no dataset ${name}`);
    this.active = dataset;
    return dataset;
  }

  /**
   * Puts a live race into the dataset, with one pending bet of its user on it, and runs the race
   * engine, which moves the race's riders every few seconds; gives the function that stops it.
   */
  startLiveRace(name: string): () => void {
    const dataset = this.datasets.get(name);
    if (!dataset) throw new Error(`no dataset ${name}`);
    const { engine } = dataset.built;
    const db = dataset.built.db!;
    const now = Date.now();
    const races = seedRaces(db, 1, { status: 'ao_vivo', now });
    seedBets(db, dataset.userId, 1, { races, now });
    engine.start();
    return () => engine.stop();
  }

  /** Milliseconds the service took for each request matching `key` in the window. */
  durations(key: string, since: number, until = Date.now()): number[] {
    return this.requests
      .filter((r) => r.at >= since && r.at <= until && r.ms !== undefined)
      .filter((r) => `${r.method} ${r.path.replace(/\/\d+(?=\/|$)/g, '/:id')}` === key)
      .map((r) => r.ms!);
  }

  /** Requests recorded since `since` (ms epoch), preflights apart; and by the status they got. */
  countSince(since: number, until = Date.now()) {
    const byPath = new Map<string, number>();
    const byStatus: Record<string, Record<string, number>> = {};
    let preflights = 0;
    for (const request of this.requests) {
      if (request.at < since || request.at > until) continue;
      if (request.method === 'OPTIONS') {
        preflights += 1;
        continue;
      }
      const key = `${request.method} ${request.path.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
      byPath.set(key, (byPath.get(key) ?? 0) + 1);
      const statuses = (byStatus[key] ??= {});
      const status = String(request.status ?? 'no reply');
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
    return { byPath: Object.fromEntries(byPath), byStatus, preflights };
  }

  async stop(): Promise<void> {
    await new Promise((ok) => this.server.close(ok));
    for (const dataset of this.datasets.values()) await dataset.built.app.close();
    await new Promise((ok) => this.log.end(ok));
    rmSync(this.dir, { recursive: true, force: true });
  }
}

async function seedDataset(
  dir: string,
  { name, rows, races: raceCount }: { name: string; rows: number; races: number },
  log: WriteStream,
): Promise<Dataset> {
  const built = await buildApp({
    dbPath: join(dir, `${name}.sqlite`),
    demo: false,
    // started by `startLiveRace`: until then the datasets hold still
    runEngine: false,
    logger: streamLogger(log),
    settings: { scryptCost: 1024 },
  });
  const now = Date.now();
  const db = built.db!;
  const races = seedRaces(db, raceCount, { now });
  const email = `${name}@bench.quivela.test`;
  const user = seedUser(db, { email, password: PASSWORD, scryptCost: 1024, now });
  seedBets(db, user.id, rows, { races, mixedStatuses: true, now });
  seedTransactions(db, user.id, rows, { now });
  const login = await built.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password: PASSWORD },
  });
  const token = (login.json() as { token: string }).token;
  return {
    name,
    rows,
    races: raceCount,
    built,
    userId: user.id,
    token,
    raceId: races[0].id,
    firstPilotoName: 'Piloto 1-1',
  };
}
