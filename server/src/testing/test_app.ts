/*
 * Builds a whole app in process for tests, with a hand-moved clock, a seeded random source, a
 * silent logger and a mailer that keeps what it sends. Requests go through Fastify's inject, so no
 * port is opened. The helpers write users and races straight into the app's SQLite connection,
 * stamped with the same clock the app reads, then sign in through the real login route to get a
 * token. Each app must be closed at the end: that is also when replies missing from the API
 * description fail the test.
 */
import type { InjectOptions } from 'fastify';

import type { Db } from '../stores/sqlite/database';
import { buildApp, type BuildAppOptions, type BuiltApp } from '../app';
import { seedRace, seedUser, type SeededRace } from '../stores/sqlite/seeding';
import { ManualClock } from '../domain/clock';
import { seededRandom } from '../engine/random';
import { silentLogger } from '../http/logger';
import { memoryMailer, type MailRecord } from '../services/mailer';
import { undocumentedReplies } from './documented_replies';
import { postgresTestState } from './pg_databases';

/** Cheap hashing and roomy limits, so tests run fast and never trip one by accident. */
export const TEST_SCRYPT_COST = 1024;

/**
 * `db` is dropped from BuiltApp and declared again because there it can be missing; here
 * `sqliteOf` has checked it, so tests use it without a null test.
 */
export interface TestApp extends Omit<BuiltApp, 'db'> {
  /** Test apps run on a SQLite connection of their own (in memory unless told otherwise). */
  db: Db;
  clock: ManualClock;
  /** What the default mailer sent (empty when the test passes its own mailer). */
  mail: MailRecord[];
  request(
    options: InjectOptions & { token?: string },
  ): Promise<{ status: number; body: Record<string, any> }>;
  /** A user with the given balance, signed in through "/login"; gives id and token. */
  /**
   * `semLimites`: limits so high they never bind (otherwise the suggested ones, confirmed, which
   * stop bets over R$ 200,00 a day); `limites: 'nenhum'`: an account older than the limits.
   */
  userWithBalance(
    saldoCents: number,
    email?: string,
    options?: { semLimites?: boolean; limites?: 'padrao' | 'folgados' | 'nenhum'; cpf?: string },
  ): Promise<{ id: number; token: string; email: string; cpf: string }>;
  openRace(options?: { status?: 'aberta' | 'ao_vivo' | 'finalizada' | 'cancelada' }): SeededRace;
  close(): Promise<void>;
}

/**
 * Shared by all apps made in this process, so default addresses do not repeat between them. It
 * also moves when a test gives its own address: after one such user, the next default is number 2.
 */
let emailCounter = 0;

function sqliteOf(built: BuiltApp): Db {
  if (!built.db) throw new Error('makeTestApp: the app was given another engine than SQLite');
  return built.db;
}

export async function makeTestApp(options: BuildAppOptions = {}): Promise<TestApp> {
  const clock = new ManualClock();
  const mailer = memoryMailer();
  const roomy = { max: 10_000, windowMs: 60_000 };
  // TEST_DB=postgres: the areas already on PostgreSQL run on a database of this app's own
  const postgres = options.shared ? null : await postgresTestState();
  // Order matters here. The test's options come after the defaults and win, but `settings` is
  // written after them and merged group by group; otherwise a test that sets one limit would lose
  // the rest. With only `userLimits.bets` given, pings, charges and withdrawals stay at 10,000 a
  // minute.
  const built = await buildApp({
    ...(postgres ? { shared: postgres.shared } : {}),
    dbPath: ':memory:',
    demo: false,
    runEngine: false,
    clock,
    random: seededRandom(7),
    logger: silentLogger,
    mailer,
    recordReplyStatuses: true,
    ...options,
    settings: {
      scryptCost: TEST_SCRYPT_COST,
      mailJitterMs: 0,
      ...options.settings,
      loginLimit: {
        maxFailures: 1000,
        addressMaxFailures: 10_000,
        emailMaxFailures: 1000,
        ...options.settings?.loginLimit,
      },
      addressLimits: {
        register: roomy,
        forgotPassword: roomy,
        resetPassword: roomy,
        changePassword: roomy,
        ...options.settings?.addressLimits,
      },
      userLimits: {
        pings: roomy,
        bets: roomy,
        pixCharges: roomy,
        withdrawals: roomy,
        ...options.settings?.userLimits,
      },
      hashing: {
        concurrency: 4,
        maxWaiting: 10_000,
        maxPerKey: 10_000,
        ...options.settings?.hashing,
      },
    },
  });

  // The token's header is spread last, so it replaces an `authorization` entry passed in
  // `headers`.
  const request: TestApp['request'] = async ({ token, headers, ...rest }) => {
    const response = await built.app.inject({
      ...rest,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    // A reply with no body reads as an empty object, since JSON.parse throws on an empty string.
    // Any other body must be JSON or the request rejects.
    const text = response.body;
    return {
      status: response.statusCode,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, any>),
    };
  };

  const db = sqliteOf(built);
  return {
    ...built,
    db,
    clock,
    mail: mailer.sent,
    request,
    async userWithBalance(saldoCents, email, options) {
      emailCounter += 1;
      const address = email ?? `user${emailCounter}@teste.com.br`;
      // Written directly rather than through registration, which lets the test choose the balance
      // and limits.
      const { id } = seedUser(db, {
        email: address,
        password: 'senha123',
        saldoCents,
        semLimites: options?.semLimites,
        limites: options?.limites,
        cpf: options?.cpf,
        scryptCost: TEST_SCRYPT_COST,
        now: clock.now(),
      });
      const login = await request({
        method: 'POST',
        url: '/api/login',
        payload: { email: address, password: 'senha123' },
      });
      // Read back because the caller may have left `cpf` out; `pluck` makes `get` return the
      // column's value instead of a row object.
      const cpf = db
        .prepare<[number], string>('SELECT cpf FROM users WHERE id = ?')
        .pluck()
        .get(id);
      return { id, token: String(login.body.token), email: address, cpf: cpf as string };
    },
    openRace({ status = 'aberta' } = {}) {
      // The quote and the SQL in the name would break any query that pasted it in as text; bound
      // as a parameter, it is stored as it stands.
      return seedRace(db, {
        nome: "Copa 'Teste'; DROP TABLE corridas; --",
        local: 'Arena Teste, Campinas - SP',
        categoria: 'MX1',
        dataHora: clock.now() + 10 * 60 * 1000,
        status,
        now: clock.now(),
        pilotos: [
          { nome: 'Lucas Andrade', numero: 7, cotacaoCenti: 235, oddHoleshotCenti: 310 },
          { nome: 'Mateus Ferreira', numero: 21, cotacaoCenti: 180, oddHoleshotCenti: 250 },
          { nome: 'Rafael Souza', numero: 44, cotacaoCenti: 420, oddHoleshotCenti: 500 },
        ],
        resultado: status === 'finalizada' ? { podio: [1, 0, 2], holeshot: 2 } : undefined,
      });
    },
    async close() {
      // Gathered before the app closes but thrown only after the app and its PostgreSQL database
      // are closed, so a failure here leaves neither open.
      const undocumented = undocumentedReplies(built);
      await built.app.close();
      await postgres?.close();
      if (undocumented.length > 0)
        throw new Error(
          `replies /api/openapi.json does not describe: ${undocumented.join(', ')} ` +
            "(describe them in the route's schema.response or in src/routes/route_docs.ts)",
        );
    },
  };
}
