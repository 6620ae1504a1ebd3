import type { AddressInfo } from 'net';

import { buildApp, type BuiltApp } from '../../../server/src/app';
import { seedUser } from '../../../server/src/stores/sqlite/seeding';
import { ManualClock } from '../../../server/src/domain/clock';
import { silentLogger } from '../../../server/src/http/logger';
import { nodeFetch } from '../../services/testing/node_fetch';
import { loadIconFonts } from '../../test_utils/render';

/** Cheap hashing: the tests sign in and reset passwords many times. */
const SCRYPT_COST = 1024;

export interface ReferenceService {
  /** The service's clock, moved by hand. */
  clock: ManualClock;
  /** The password reset e-mails the service sent, oldest first. */
  mails: { to: string; link: string }[];
  baseUrl: string;
  /** On its own SQLite connection, as `npm start` runs it. */
  built: BuiltApp & { db: NonNullable<BuiltApp['db']> };
  /**
   * A user that can sign in with `password`, with a balance in cents; by default with the
   * suggested limits confirmed, `limites: 'nenhum'` an account older than the limits.
   */
  user(
    email: string,
    password: string,
    saldoCents?: number,
    options?: { limites?: 'padrao' | 'folgados' | 'nenhum' },
  ): void;
  /** A request straight to the service, as another client would send it. */
  request(
    path: string,
    method?: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; json: any }>;
}

/**
 * The betting service of this repository itself, listening on 127.0.0.1 for the test file,
 * with an empty database and its e-mails caught in `mails`. The app's service singletons are
 * pointed at it: call at the top of the file, before their first use.
 */
export function referenceServiceForFile(): ReferenceService {
  const service = { clock: new ManualClock(), mails: [] } as unknown as ReferenceService;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadIconFonts();
    const built = await buildApp({
      dbPath: ':memory:',
      demo: false,
      runEngine: false,
      clock: service.clock,
      logger: silentLogger,
      mailer: {
        sendPasswordReset: (to, link) => {
          service.mails.push({ to, link });
        },
      },
      // reset mail goes out at once rather than after the service's random pause
      settings: {
        scryptCost: SCRYPT_COST,
        mailJitterMs: 0,
        // the tests ping and pay on a hand-moved clock, far faster than a person: the per-user
        // caps (counted in real time) are lifted
        userLimits: {
          pings: { max: 1e6, windowMs: 60_000 },
          bets: { max: 1e6, windowMs: 60_000 },
          pixCharges: { max: 1e6, windowMs: 60_000 },
          withdrawals: { max: 1e6, windowMs: 60_000 },
        },
      },
    });
    await built.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = built.app.server.address() as AddressInfo;
    if (!built.db) throw new Error('the reference service runs on SQLite here');
    service.built = { ...built, db: built.db };
    service.baseUrl = `http://127.0.0.1:${port}/api`;
    process.env.EXPO_PUBLIC_API_URL = service.baseUrl;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => service.built?.app.close());

  service.user = (email, password, saldoCents = 0, options = {}) => {
    seedUser(service.built.db, {
      email,
      password,
      saldoCents,
      limites: options.limites,
      scryptCost: SCRYPT_COST,
      now: service.clock.now(),
    });
  };
  service.request = async (path, method = 'POST', body, token) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await nodeFetch(`${service.baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
  return service;
}
