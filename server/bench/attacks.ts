/**
 * The attacks of the security review, each against a real local server on 127.0.0.1 at the real
 * password cost, with a figure for each. Bounded: a few seconds of traffic per attack, a few
 * thousand requests in all. Client addresses are told to the service through X-Forwarded-For
 * (the server trusts it here), so one machine plays many addresses.
 *   npx tsx server/bench/attacks.ts [flood|lockout|money|current|streams|timing ...]
 *   ATTACK_PORT (9310), FLOOD_SECONDS (8)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawn } from 'node:child_process';

import { openDatabase, type Db } from '../src/stores/sqlite/database';
import { nextSeedCpf, seedRace, seedUser } from '../src/stores/sqlite/seeding';

const COST = 16384;
const FIRST_PORT = Number(process.env.ATTACK_PORT ?? 9310);
const FLOOD_MS = Number(process.env.FLOOD_SECONDS ?? 8) * 1000;
// each server its own port, so no kept-alive connection of an earlier one is reused
let port = FIRST_PORT - 1;
let BASE = '';
const PASSWORD = 'senha-certa-1';

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

async function call(
  method: string,
  path: string,
  options: { address?: string; token?: string; body?: unknown } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'x-forwarded-for': options.address ?? '192.0.2.1' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${BASE}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers };
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n}×${status}`)
    .join(', ');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let addressCounter = 0;
function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

/**
 * The service as `npm run server:dev` runs it, in a process of its own (so the attack's clients
 * here do not share its event loop), on a database seeded here first; `db` stays open beside it
 * for the attack's own reads and late seeding.
 */
async function withServer(run: (built: { db: Db }, dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quivela-attacks-'));
  const dbPath = join(dir, 'db.sqlite');
  const db = openDatabase(dbPath);
  port = port + 1 > FIRST_PORT + 9 ? FIRST_PORT : port + 1;
  BASE = `http://127.0.0.1:${port}/api`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dbPath,
      DEMO: '0',
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'silent',
      MAIL_FILE: join(dir, 'mail.jsonl'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  try {
    await run({ db }, dir);
  } finally {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Signs in from an address; gives the session and the device token when the service gives one. */
async function signIn(email: string, address: string, deviceToken?: string) {
  const reply = await call('POST', '/login', {
    address,
    body: { email, password: PASSWORD, ...(deviceToken ? { device_token: deviceToken } : {}) },
  });
  return {
    status: reply.status,
    token: String(reply.body.token ?? ''),
    deviceToken: typeof reply.body.device_token === 'string' ? reply.body.device_token : undefined,
  };
}

/** Runs `workers` loops of `job` until `ms` have passed; gives every status. */
async function flood(workers: number, ms: number, job: () => Promise<number>): Promise<number[]> {
  const until = Date.now() + ms;
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < until) statuses.push(await job().catch(() => 0));
    }),
  );
  return statuses;
}

function registration(n: number) {
  return {
    nome: `Pessoa ${n}`,
    email: `nova${n}-${Date.now()}@quivela.test`,
    cpf: nextSeedCpf(),
    telefone: '11987654321',
    data_nascimento: '10/05/1990',
    password: PASSWORD,
    password_confirmation: PASSWORD,
    perda_diaria: '200.00',
    tempo_diario_minutos: 240,
    aceite_aviso_risco: true,
  };
}

/** 1. An unauthenticated reset-password flood (and a change-password flood from one session). */
async function hashFlood(): Promise<void> {
  for (const via of ['reset-password', 'profile/password'] as const) {
    await withServer(async ({ db }) => {
      const users = Array.from({ length: 50 }, (_, n) =>
        seedUser(db, { email: `conta${n}@quivela.test`, password: PASSWORD, scryptCost: COST }),
      );
      const attacker = seedUser(db, {
        email: 'atacante@quivela.test',
        password: PASSWORD,
        scryptCost: COST,
      });
      const session = (await signIn(attacker.email, '203.0.113.66')).token;
      const job =
        via === 'reset-password'
          ? async () =>
              (
                await call('POST', '/reset-password', {
                  address: '203.0.113.66',
                  body: {
                    token: Math.random().toString(16).slice(2).repeat(4),
                    password: 'nova-senha-1',
                    password_confirmation: 'nova-senha-1',
                  },
                })
              ).status
          : async () =>
              (
                await call('POST', '/profile/password', {
                  address: '203.0.113.66',
                  token: session,
                  body: {
                    senha_atual: 'errada',
                    nova_senha: 'nova-senha-1',
                    nova_senha_confirmation: 'nova-senha-1',
                  },
                })
              ).status;
      const attack = flood(64, FLOOD_MS, job);
      await sleep(1000);
      const [signIns, registrations] = await Promise.all([
        Promise.all(users.map(async (user) => (await signIn(user.email, freshAddress())).status)),
        Promise.all(
          Array.from(
            { length: 50 },
            async (_, n) =>
              (await call('POST', '/register', { address: freshAddress(), body: registration(n) }))
                .status,
          ),
        ),
      ]);
      const flooded = await attack;
      console.log(
        `hash flood via /${via}, ${FLOOD_MS / 1000} s from one ${via === 'reset-password' ? 'address' : 'session'}: ` +
          `50 sign-ins from new addresses ${tally(signIns)}; 50 registrations ${tally(registrations)}; ` +
          `flood ${tally(flooded)}`,
      );
    });
  }
}

/** 2. Guessers from many addresses, each time the back-off ends; the owner from a new address. */
async function lockout(): Promise<void> {
  await withServer(async ({ db }) => {
    const owner = seedUser(db, {
      email: 'dona@quivela.test',
      password: PASSWORD,
      scryptCost: COST,
    });
    const first = await signIn(owner.email, '198.51.100.10');
    let stop = false;
    let checked = 0;
    const guessing = (async () => {
      while (!stop) {
        const reply = await call('POST', '/login', {
          address: freshAddress(),
          body: { email: owner.email, password: 'errada' },
        });
        if (reply.status === 401) checked += 1;
        const wait =
          reply.status === 429 ? Number(reply.headers.get('retry-after') ?? 1) * 1000 : 0;
        await sleep(Math.min(wait, 1000));
      }
    })();
    await sleep(1500);
    const withDevice: number[] = [];
    const newPhone: number[] = [];
    for (let n = 0; n < 25; n += 1) {
      withDevice.push((await signIn(owner.email, freshAddress(), first.deviceToken)).status);
      if (n % 5 === 0) newPhone.push((await signIn(owner.email, freshAddress())).status);
      await sleep(1000);
    }
    stop = true;
    await guessing;
    console.log(
      `lock-out, 25 s of guessing from new addresses (${checked} guesses checked): ` +
        `owner from new addresses ${first.deviceToken ? 'with the device token' : '(no device token given)'} ` +
        `${tally(withDevice)}; without a token ${tally(newPhone)}`,
    );
  });
}

/** 3. One user's money floods, while another reads the race list. */
async function money(): Promise<void> {
  await withServer(async ({ db }) => {
    seedRace(db, {
      nome: 'Copa',
      local: 'Campinas - SP',
      categoria: 'MX1',
      dataHora: Date.now() + 3_600_000,
      status: 'aberta',
      now: Date.now(),
      pilotos: [
        { nome: 'A', numero: 1, cotacaoCenti: 200, oddHoleshotCenti: 300 },
        { nome: 'B', numero: 2, cotacaoCenti: 300, oddHoleshotCenti: 400 },
      ],
    });
    const heavy = seedUser(db, {
      email: 'pesado@quivela.test',
      password: PASSWORD,
      scryptCost: COST,
      semLimites: true,
      saldoCents: 100_000_000,
    });
    const reader = seedUser(db, {
      email: 'leitor@quivela.test',
      password: PASSWORD,
      scryptCost: COST,
    });
    const heavyToken = (await signIn(heavy.email, '198.51.100.20')).token;
    const readerToken = (await signIn(reader.email, '198.51.100.21')).token;
    const readList = async () => {
      const started = performance.now();
      await call('GET', '/corridas', { token: readerToken, address: '198.51.100.21' });
      return performance.now() - started;
    };
    const quiet: number[] = [];
    for (let n = 0; n < 100; n += 1) quiet.push(await readList());
    const floods: [string, () => Promise<number>][] = [
      [
        'Pix charges',
        async () =>
          (await call('POST', '/mercadopago/pix', { token: heavyToken, body: { valor: '50.00' } }))
            .status,
      ],
      [
        'withdrawals',
        async () =>
          (
            await call('POST', '/saques', {
              token: heavyToken,
              body: { valor: '20.00', chave_pix: 'pesado@quivela.test' },
            })
          ).status,
      ],
      [
        'pings',
        async () => (await call('POST', '/jogo-responsavel/sessao', { token: heavyToken })).status,
      ],
    ];
    // ten bursts of 50 concurrent charges of different amounts by one user, as a script sends
    // them; the other user's reads are counted while a burst is in flight
    const burster = seedUser(db, {
      email: 'rajada@quivela.test',
      password: PASSWORD,
      scryptCost: COST,
      semLimites: true,
    });
    const bursterToken = (await signIn(burster.email, '198.51.100.22')).token;
    const duringBursts: number[] = [];
    const burstStatuses: number[] = [];
    let inFlight = false;
    let bursting = true;
    const reading = (async () => {
      while (bursting) {
        const wasInFlight = inFlight;
        const ms = await readList();
        if (wasInFlight) duringBursts.push(ms);
      }
    })();
    for (let wave = 0; wave < 10; wave += 1) {
      inFlight = true;
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          call('POST', '/mercadopago/pix', {
            token: bursterToken,
            body: { valor: `${10 + wave * 50 + n}.00` },
          }),
        ),
      );
      inFlight = false;
      burstStatuses.push(...replies.map((reply) => reply.status));
      await sleep(100);
    }
    bursting = false;
    await reading;
    console.log(
      `ten bursts of 50 concurrent Pix charges by one user: another user's GET /corridas median ` +
        `${median(quiet).toFixed(2)} ms quiet, ${median(duringBursts).toFixed(2)} ms during a burst ` +
        `(${(median(duringBursts) / median(quiet)).toFixed(1)}x, target 3x); charges ${tally(burstStatuses)}`,
    );
    for (const [name, job] of floods) {
      let running = true;
      const loud: number[] = [];
      const attack = flood(50, 3000, job).finally(() => {
        running = false;
      });
      await sleep(200);
      while (running) loud.push(await readList());
      const statuses = await attack;
      const open = db
        .prepare<[number], number>(
          "SELECT COUNT(*) FROM transacoes WHERE user_id = ? AND tipo = 'deposito' AND status = 'pendente'",
        )
        .pluck()
        .get(heavy.id);
      console.log(
        `50 connections flooding ${name} by one user, 3 s: another user's GET /corridas median ` +
          `${median(quiet).toFixed(2)} ms quiet, ${median(loud).toFixed(2)} ms during ` +
          `(${(median(loud) / median(quiet)).toFixed(1)}x); flood ${tally(statuses)}; open charges ${open}`,
      );
    }
  });
}

/** 4. 60 concurrent guesses of the current password from one stolen session. */
async function currentPassword(): Promise<void> {
  await withServer(async ({ db }) => {
    const user = seedUser(db, {
      email: 'roubada@quivela.test',
      password: PASSWORD,
      scryptCost: COST,
    });
    const token = (await signIn(user.email, '198.51.100.30')).token;
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, n) =>
        call('POST', '/profile/password', {
          token,
          body: {
            senha_atual: `palpite${n}`,
            nova_senha: 'nova-senha-1',
            nova_senha_confirmation: 'nova-senha-1',
          },
        }),
      ),
    );
    console.log(
      `60 concurrent current-password guesses, one session: ${tally(replies.map((r) => r.status))} ` +
        `(422 = the guess was checked)`,
    );
  });
}

/** Opens a race's stream; resolves with how long after `since()` the stream ended, or null. */
function followStream(token: string, corridaId: number, address: string) {
  const controller = new AbortController();
  let endedAt: number | null = null;
  let lastEvent = '';
  const opened = fetch(`${BASE}/corridas/${corridaId}/eventos`, {
    headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': address },
    signal: controller.signal,
  }).then(async (res) => {
    if (res.status !== 200) return res.status;
    void (async () => {
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const text = decoder.decode(value);
          const events = [...text.matchAll(/^event: (.+)$/gm)];
          if (events.length > 0) lastEvent = events[events.length - 1][1];
        }
      } catch {
        // aborted
      }
      endedAt = performance.now();
    })();
    return 200;
  });
  return {
    opened,
    endedAt: () => endedAt,
    lastEvent: () => lastEvent,
    abort: () => controller.abort(),
  };
}

/** 5. A stream after sign-out and after a password change; one address's many accounts. */
async function streams(): Promise<void> {
  await withServer(async ({ db }) => {
    const race = seedRace(db, {
      nome: 'Copa',
      local: 'Campinas - SP',
      categoria: 'MX1',
      dataHora: Date.now() + 3_600_000,
      status: 'aberta',
      now: Date.now(),
      pilotos: [{ nome: 'A', numero: 1, cotacaoCenti: 200, oddHoleshotCenti: 300 }],
    });
    for (const how of ['sign-out', 'password change'] as const) {
      const user = seedUser(db, {
        email: `vivo-${how.replace(' ', '')}@quivela.test`,
        password: PASSWORD,
        scryptCost: COST,
      });
      const token = (await signIn(user.email, '198.51.100.40')).token;
      const stream = followStream(token, race.id, '198.51.100.40');
      await stream.opened;
      await sleep(300);
      if (how === 'sign-out') await call('POST', '/logout', { token });
      else {
        // from another session, which ends this one
        const other = (await signIn(user.email, '198.51.100.41')).token;
        await call('POST', '/profile/password', {
          token: other,
          body: {
            senha_atual: PASSWORD,
            nova_senha: 'nova-senha-1',
            nova_senha_confirmation: 'nova-senha-1',
          },
        });
      }
      // from the revoking reply's arrival (a stream may end before it: a negative figure)
      const revokedAt = performance.now();
      await sleep(1500);
      const ended = stream.endedAt();
      console.log(
        `stream after ${how}: ${ended === null ? 'still open 1.5 s later' : `ended ${(ended - revokedAt).toFixed(0)} ms after the reply`}` +
          ` (last event "${stream.lastEvent()}")`,
      );
      stream.abort();
    }
    // one address, many accounts: how many streams it may hold
    const accounts = Array.from({ length: 30 }, (_, n) =>
      seedUser(db, { email: `muitas${n}@quivela.test`, password: 'x'.repeat(8), scryptCost: 1024 }),
    );
    const opened: ReturnType<typeof followStream>[] = [];
    for (const account of accounts) {
      const login = await call('POST', '/login', {
        address: '203.0.113.80',
        body: { email: account.email, password: 'x'.repeat(8) },
      });
      for (let n = 0; n < 5; n += 1)
        opened.push(followStream(String(login.body.token), race.id, '203.0.113.80'));
    }
    const statuses = await Promise.all(opened.map((stream) => stream.opened));
    console.log(`150 streams of 30 accounts from one address: ${tally(statuses)}`);
    for (const stream of opened) stream.abort();
  });
}

/** 6. The request right after a forgot-password, for a known and an unknown e-mail. */
async function timing(): Promise<void> {
  await withServer(async ({ db }) => {
    seedUser(db, { email: 'conhecida@quivela.test', password: PASSWORD, scryptCost: COST });
    const after: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    const order = Array.from({ length: 40 }, (_, n): 'known' | 'unknown' =>
      n % 2 === 0 ? 'known' : 'unknown',
    ).sort(() => Math.random() - 0.5);
    for (const kind of order) {
      const email =
        kind === 'known' ? 'conhecida@quivela.test' : `ninguem${Math.random()}@quivela.test`;
      await call('POST', '/forgot-password', { address: freshAddress(), body: { email } });
      const started = performance.now();
      await call('GET', '/health');
      after[kind].push(performance.now() - started);
      await sleep(20);
    }
    console.log(
      `request right after a forgot-password, 20 pairs in random order: known ${median(after.known).toFixed(2)} ms, ` +
        `unknown ${median(after.unknown).toFixed(2)} ms (${(median(after.known) / median(after.unknown)).toFixed(2)}x)`,
    );
  });
}

const ATTACKS: Record<string, () => Promise<void>> = {
  flood: hashFlood,
  lockout,
  money,
  current: currentPassword,
  streams,
  timing,
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  for (const name of chosen.length > 0 ? chosen : Object.keys(ATTACKS)) {
    const attack = ATTACKS[name];
    if (!attack)
      throw new Error(`unknown attack "${name}"; one of ${Object.keys(ATTACKS).join(', ')}`);
    await attack();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
