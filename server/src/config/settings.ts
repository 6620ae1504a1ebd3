import { dirname, join } from 'node:path';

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
  /** An address the user signed in from counts as theirs this long. */
  knownAddressMs: number;
}

/** Requests one address may make to a route in a window. */
export interface AddressLimit {
  max: number;
  windowMs: number;
}

export interface AddressLimitSettings {
  register: AddressLimit;
  forgotPassword: AddressLimit;
}

/** Password hashing is CPU-bound: this many run at once, this many more may wait. */
export interface HashSettings {
  concurrency: number;
  maxWaiting: number;
}

/**
 * Fastify's trustProxy: false (use the socket's address), true (trust every proxy),
 * a number of proxy hops, or a comma-separated list of proxy addresses and CIDR ranges.
 */
export type TrustProxy = boolean | number | string;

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
  demo: boolean;
  /** Public address of the service, used for links (ticket URL, reset link). */
  publicUrl: string;
  /** Extra allowed web origins, besides any http://localhost:* and http://127.0.0.1:*. */
  corsOrigins: string[];
  pix: PixSettings;
  loginLimit: LoginLimitSettings;
  addressLimits: AddressLimitSettings;
  hashing: HashSettings;
  engine: EngineSettings;
  trustProxy: TrustProxy;
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Human-readable log lines through pino-pretty (a development dependency). */
  logPretty: boolean;
  /** Where the stand-in mailer appends its messages, one JSON line each; empty: beside the database. */
  mailFile: string;
  /** scrypt cost parameter N; lower only in tests. */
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
  demo: false,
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
    knownAddressMs: 30 * 24 * 60 * 60 * 1000,
  },
  addressLimits: {
    register: { max: 10, windowMs: 60 * 60 * 1000 },
    forgotPassword: { max: 10, windowMs: 15 * 60 * 1000 },
  },
  hashing: { concurrency: 2, maxWaiting: 64 },
  trustProxy: false,
  logLevel: 'info',
  logPretty: false,
  mailFile: '',
  engine: {
    tickMs: 3000,
    minOpenMs: 2 * 60 * 1000,
    lapMs: 30 * 1000,
    minOpenRaces: 3,
    newRaceLeadMs: 10 * 60 * 1000,
    oddsStepChance: 0.08,
    overround: 1.11,
  },
  scryptCost: 16384,
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  resetTokenLifetimeMs: 60 * 60 * 1000,
  appUrl: 'http://localhost:8081',
};

export type SettingsOverrides = Partial<
  Omit<Settings, 'pix' | 'loginLimit' | 'addressLimits' | 'hashing' | 'engine'>
> & {
  pix?: Partial<PixSettings>;
  loginLimit?: Partial<LoginLimitSettings>;
  addressLimits?: Partial<AddressLimitSettings>;
  hashing?: Partial<HashSettings>;
  engine?: Partial<EngineSettings>;
};

export function mergeSettings(overrides: SettingsOverrides = {}): Settings {
  return {
    ...DEFAULT_SETTINGS,
    ...overrides,
    pix: { ...DEFAULT_SETTINGS.pix, ...overrides.pix },
    loginLimit: { ...DEFAULT_SETTINGS.loginLimit, ...overrides.loginLimit },
    addressLimits: { ...DEFAULT_SETTINGS.addressLimits, ...overrides.addressLimits },
    hashing: { ...DEFAULT_SETTINGS.hashing, ...overrides.hashing },
    engine: { ...DEFAULT_SETTINGS.engine, ...overrides.engine },
  };
}

function intFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

/** A book's margin as a whole percent, from 105 to 125. */
function overroundFrom(text: string | undefined): number {
  const percent = intFrom(
    text,
    Math.round(DEFAULT_SETTINGS.engine.overround * 100),
    'ODDS_OVERROUND',
  );
  if (percent < 105 || percent > 125)
    throw new Error(`ODDS_OVERROUND must be a percent from 105 to 125, got "${text}"`);
  return percent / 100;
}

export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** The mailer's file: the setting, or mail.jsonl in the database's folder ("data" for an in-memory one). */
export function mailFilePath(settings: Pick<Settings, 'mailFile' | 'dbPath'>): string {
  if (settings.mailFile !== '') return settings.mailFile;
  return join(settings.dbPath === ':memory:' ? 'data' : dirname(settings.dbPath), 'mail.jsonl');
}

export function readSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): Settings {
  const host = env.HOST || DEFAULT_SETTINGS.host;
  const port = intFrom(env.PORT, DEFAULT_SETTINGS.port, 'PORT');
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  return mergeSettings({
    host,
    port,
    dbPath: env.DB_PATH || DEFAULT_SETTINGS.dbPath,
    demo: env.DEMO === '1',
    publicUrl: env.PUBLIC_URL || `http://${shownHost}:${port}`,
    corsOrigins: (env.CORS_ORIGIN ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    appUrl: (env.APP_URL || DEFAULT_SETTINGS.appUrl).replace(/\/+$/, ''),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || DEFAULT_SETTINGS.logLevel,
    logPretty: env.LOG_PRETTY === '1' || (env.LOG_PRETTY !== '0' && env.NODE_ENV === 'development'),
    mailFile: env.MAIL_FILE || '',
    engine: {
      ...(env.ODDS_DRIFT === '0' ? { oddsStepChance: 0 } : {}),
      overround: overroundFrom(env.ODDS_OVERROUND),
      lapMs: intFrom(env.RACE_LAP_MS, DEFAULT_SETTINGS.engine.lapMs, 'RACE_LAP_MS'),
      minOpenMs: intFrom(
        env.RACE_MIN_OPEN_MS,
        DEFAULT_SETTINGS.engine.minOpenMs,
        'RACE_MIN_OPEN_MS',
      ),
    },
    pix: {
      receivingKey: env.PIX_KEY || DEFAULT_SETTINGS.pix.receivingKey,
      merchantName: env.PIX_MERCHANT_NAME || DEFAULT_SETTINGS.pix.merchantName,
      merchantCity: env.PIX_MERCHANT_CITY || DEFAULT_SETTINGS.pix.merchantCity,
    },
    loginLimit: {
      maxFailures: intFrom(
        env.LOGIN_MAX_FAILURES,
        DEFAULT_SETTINGS.loginLimit.maxFailures,
        'LOGIN_MAX_FAILURES',
      ),
      windowMs: intFrom(
        env.LOGIN_WINDOW_MS,
        DEFAULT_SETTINGS.loginLimit.windowMs,
        'LOGIN_WINDOW_MS',
      ),
      addressMaxFailures: intFrom(
        env.LOGIN_ADDRESS_MAX_FAILURES,
        DEFAULT_SETTINGS.loginLimit.addressMaxFailures,
        'LOGIN_ADDRESS_MAX_FAILURES',
      ),
      emailMaxFailures: intFrom(
        env.LOGIN_EMAIL_MAX_FAILURES,
        DEFAULT_SETTINGS.loginLimit.emailMaxFailures,
        'LOGIN_EMAIL_MAX_FAILURES',
      ),
    },
    addressLimits: {
      register: {
        ...DEFAULT_SETTINGS.addressLimits.register,
        max: intFrom(
          env.REGISTER_MAX_PER_ADDRESS,
          DEFAULT_SETTINGS.addressLimits.register.max,
          'REGISTER_MAX_PER_ADDRESS',
        ),
      },
      forgotPassword: {
        ...DEFAULT_SETTINGS.addressLimits.forgotPassword,
        max: intFrom(
          env.FORGOT_PASSWORD_MAX_PER_ADDRESS,
          DEFAULT_SETTINGS.addressLimits.forgotPassword.max,
          'FORGOT_PASSWORD_MAX_PER_ADDRESS',
        ),
      },
    },
  });
}
