import { dirname, join } from 'node:path';

import envSchema from 'env-schema';

import { defaultHashConcurrency } from '../auth/hash_gate';
import { OWASP_SCRYPT } from '../domain/password';

import { ENV_SETTINGS, envJsonSchema, type TrustProxy } from './env_schema';

export { trustProxyFrom, type TrustProxy } from './env_schema';

/** Everything the service can be tuned with; `readSettingsFromEnv` fills it from the environment. */
export interface PixSettings {
  /** Pix key that receives the deposits (e-mail, phone, CPF/CNPJ or random key). */
  receivingKey: string;
  merchantName: string;
  merchantCity: string;
  /** Minutes until a charge expires. */
  expirationMinutes: number;
}

/** Sign-in throttling; failures are counted in one sliding window. */
export interface LoginLimitSettings {
  /** Failures of one e-mail from one address before that pair is refused. */
  maxFailures: number;
  /** Failures from one address, over every e-mail, before the address is refused. */
  addressMaxFailures: number;
  /** Failures of one e-mail, over every address, before other addresses must wait. */
  emailMaxFailures: number;
  /** First wait once an e-mail is over its limit; it doubles with every further failure, up to the window. */
  emailBackoffMs: number;
  windowMs: number;
  /** Wrong current passwords of one account (a password change) before each further check waits a back-off. */
  currentPasswordMaxFailures: number;
}

/** Requests one address may make to a route in a window. */
export interface AddressLimit {
  max: number;
  windowMs: number;
}

export interface AddressLimitSettings {
  register: AddressLimit;
  forgotPassword: AddressLimit;
  resetPassword: AddressLimit;
  changePassword: AddressLimit;
}

/** Requests one signed-in user may make to a route in a window: far above what a bettor does. */
export interface UserLimitSettings {
  /** The app's time-of-use ping (it sends one a minute). */
  pings: AddressLimit;
  bets: AddressLimit;
  pixCharges: AddressLimit;
  withdrawals: AddressLimit;
}

/** Password hashing is CPU-bound: this many run at once, this many more may wait in each lane. */
export interface HashSettings {
  concurrency: number;
  maxWaiting: number;
  /** Running and waiting hashes one address, account or device may hold at once. */
  maxPerKey: number;
}

/** Time bounds of the HTTP server and of its shutdown. */
export interface HttpSettings {
  /** A request must have arrived whole (headers and body) within this long. */
  requestTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle keep-alive connection is kept this long for the client's next request. */
  keepAliveTimeoutMs: number;
  /** After SIGTERM, running requests have this long to finish before their connections are cut. */
  shutdownTimeoutMs: number;
}

export interface EngineSettings {
  /** How often the engine looks at the races (wall-clock timer). */
  tickMs: number;
  /** An open race stays open at least this long after it opened. */
  minOpenMs: number;
  /** Length of one lap of a live race. */
  lapMs: number;
  /** The engine keeps at least this many open races. */
  minOpenRaces: number;
  /** New races start this long after they are created. */
  newRaceLeadMs: number;
  /** Chance at each look that an open market's odds take a step by themselves; 0: only bets move them. */
  oddsStepChance: number;
  /** The demo books' margin: the sum of 1/odds over a market's riders (1.11: 111 %). */
  overround: number;
}

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /**
   * postgres:// address of the database the service's instances share their state through (engine
   * leader, limits, sign-in throttle, race events, open streams); '' keeps it in the process.
   */
  databaseUrl: string;
  demo: boolean;
  /** Serve the API's browsable description at /api/docs (always on in demo mode). */
  apiDocs: boolean;
  /** Public address of the service, used for links (ticket URL, reset link). */
  publicUrl: string;
  /** Extra allowed web origins, besides any http://localhost:* and http://127.0.0.1:*. */
  corsOrigins: string[];
  pix: PixSettings;
  loginLimit: LoginLimitSettings;
  addressLimits: AddressLimitSettings;
  userLimits: UserLimitSettings;
  /** Open Pix charges one user may have; asking for another is refused. */
  maxOpenPixCharges: number;
  hashing: HashSettings;
  engine: EngineSettings;
  http: HttpSettings;
  trustProxy: TrustProxy;
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Human-readable log lines through pino-pretty (a development dependency). */
  logPretty: boolean;
  /** Where the stand-in mailer appends its messages, one JSON line each; empty: beside the database. */
  mailFile: string;
  /** Forgot-password work waits a random pause of half to all of this long in its queue. */
  mailJitterMs: number;
  /** scrypt cost parameter N (r=8, p=1); lower only in tests. */
  scryptCost: number;
  tokenLifetimeMs: number;
  resetTokenLifetimeMs: number;
  /** Web address of the app, where the reset link points. */
  appUrl: string;
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8000,
  dbPath: 'data/quivela.sqlite',
  databaseUrl: '',
  demo: false,
  apiDocs: false,
  publicUrl: 'http://127.0.0.1:8000',
  corsOrigins: [],
  pix: {
    receivingKey: 'pix@quivela.com.br',
    merchantName: 'QUIVELA BETS',
    merchantCity: 'SAO PAULO',
    expirationMinutes: 30,
  },
  loginLimit: {
    maxFailures: 10,
    addressMaxFailures: 100,
    emailMaxFailures: 10,
    emailBackoffMs: 1000,
    windowMs: 15 * 60 * 1000,
    currentPasswordMaxFailures: 5,
  },
  addressLimits: {
    register: { max: 10, windowMs: 60 * 60 * 1000 },
    forgotPassword: { max: 10, windowMs: 15 * 60 * 1000 },
    resetPassword: { max: 20, windowMs: 15 * 60 * 1000 },
    changePassword: { max: 20, windowMs: 15 * 60 * 1000 },
  },
  userLimits: {
    pings: { max: 10, windowMs: 60 * 1000 },
    bets: { max: 60, windowMs: 60 * 1000 },
    pixCharges: { max: 10, windowMs: 60 * 1000 },
    withdrawals: { max: 10, windowMs: 60 * 1000 },
  },
  maxOpenPixCharges: 5,
  hashing: { concurrency: defaultHashConcurrency(), maxWaiting: 64, maxPerKey: 4 },
  trustProxy: false,
  logLevel: 'info',
  logPretty: false,
  mailFile: '',
  mailJitterMs: 200,
  engine: {
    tickMs: 3000,
    minOpenMs: 2 * 60 * 1000,
    lapMs: 30 * 1000,
    minOpenRaces: 3,
    newRaceLeadMs: 10 * 60 * 1000,
    oddsStepChance: 0.08,
    overround: 1.11,
  },
  http: {
    requestTimeoutMs: 30_000,
    connectionTimeoutMs: 120_000,
    keepAliveTimeoutMs: 72_000,
    shutdownTimeoutMs: 10_000,
  },
  scryptCost: OWASP_SCRYPT.N,
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  resetTokenLifetimeMs: 60 * 60 * 1000,
  appUrl: 'http://localhost:8081',
};

type Group = {
  [K in keyof Settings]: Settings[K] extends unknown[]
    ? never
    : Settings[K] extends object
      ? K
      : never;
}[keyof Settings];

/** Any setting; a group (pix, loginLimit, ...) may be given in part. */
export type SettingsOverrides = Partial<Omit<Settings, Group>> & {
  [G in Group]?: Partial<Settings[G]>;
};

export function mergeSettings(overrides: SettingsOverrides = {}): Settings {
  const merged: Record<string, unknown> = { ...DEFAULT_SETTINGS, ...overrides };
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) {
    const given = (overrides as Record<string, unknown>)[key];
    if (isGroup(value) && isGroup(given)) merged[key] = { ...value, ...given };
  }
  return merged as unknown as Settings;
}

function isGroup(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The environment held settings the service cannot run with: one line for each. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
    this.name = 'SettingsError';
  }
}

/** One of ajv's errors: the path names the variable ("/LOGIN_MAX_FAILURES"). */
interface EnvProblem {
  instancePath: string;
}

function refusalLines(problems: EnvProblem[], env: Record<string, string>): string[] {
  const names = new Set<string>();
  for (const problem of problems) names.add(problem.instancePath.replace(/^\//, ''));
  return [...names].map((name) => {
    const setting = ENV_SETTINGS[name];
    const shown = JSON.stringify(env[name]);
    return `${name}=${shown} is refused: expected ${setting?.expected ?? 'a valid value'}`;
  });
}

/** The mailer's file: the setting, or mail.jsonl in the database's folder ("data" for an in-memory one). */
export function mailFilePath(settings: Pick<Settings, 'mailFile' | 'dbPath'>): string {
  if (settings.mailFile !== '') return settings.mailFile;
  return join(settings.dbPath === ':memory:' ? 'data' : dirname(settings.dbPath), 'mail.jsonl');
}

/**
 * Settings from the environment, checked against `ENV_SETTINGS` (env-schema with the TypeBox
 * schema); throws a SettingsError naming every bad variable. Empty variables count as unset.
 */
export function readSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): Settings {
  const given: Record<string, string> = {};
  for (const name of Object.keys(ENV_SETTINGS)) {
    const value = env[name];
    if (value !== undefined && value !== '') given[name] = value;
  }
  let values: Record<string, unknown>;
  try {
    values = envSchema({ schema: envJsonSchema(), data: { ...given }, env: false, dotenv: false });
  } catch (error) {
    const problems = (error as { errors?: EnvProblem[] }).errors;
    if (!problems) throw error;
    throw new SettingsError(refusalLines(problems, given));
  }
  const overrides: SettingsOverrides = {};
  for (const [name, value] of Object.entries(values))
    ENV_SETTINGS[name]?.apply(value, overrides, DEFAULT_SETTINGS);

  const host = overrides.host ?? DEFAULT_SETTINGS.host;
  const port = overrides.port ?? DEFAULT_SETTINGS.port;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  overrides.publicUrl ??= `http://${shownHost}:${port}`;
  overrides.logPretty ??= env.NODE_ENV === 'development';
  return mergeSettings(overrides);
}
