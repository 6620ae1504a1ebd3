import { type Static, type TSchema, Type } from '@sinclair/typebox';

import type { Settings, SettingsOverrides } from './settings';

/** One environment variable: its type and bounds, what to print when it is wrong, where it goes. */
export interface EnvEntry {
  schema: TSchema;
  /** What a good value looks like, for the refusal line ("a whole number from 1 to 1000"). */
  expected: string;
  /** Writes the validated value into the settings being built. */
  apply(value: unknown, into: SettingsOverrides, defaults: Settings): void;
}

type Groups = {
  [K in keyof SettingsOverrides]-?: NonNullable<SettingsOverrides[K]> extends object
    ? NonNullable<SettingsOverrides[K]> extends unknown[]
      ? never
      : K
    : never;
}[keyof SettingsOverrides];

function entry<T extends TSchema>(
  schema: T,
  expected: string,
  apply: (value: Static<T>, into: SettingsOverrides, defaults: Settings) => void,
): EnvEntry {
  return { schema, expected, apply: apply as EnvEntry['apply'] };
}

/** A top-level setting, taken as validated. */
function top<K extends keyof SettingsOverrides>(key: K) {
  return (value: SettingsOverrides[K], into: SettingsOverrides) => {
    into[key] = value;
  };
}

/** A setting inside one of the groups (pix, loginLimit, engine, ...). */
function inGroup<G extends Groups, K extends keyof NonNullable<SettingsOverrides[G]>>(
  group: G,
  key: K,
) {
  return (value: NonNullable<SettingsOverrides[G]>[K], into: SettingsOverrides) => {
    into[group] = { ...into[group], [key]: value } as SettingsOverrides[G];
  };
}

function integer(minimum: number, maximum: number, unit = '') {
  return {
    schema: Type.Integer({ minimum, maximum }),
    expected: `a whole number${unit} from ${minimum} to ${maximum}`,
  };
}

const BOOLEAN_WORDS = ['1', '0', 'true', 'false'] as const;
/** Only these four: "yes", "on" or "TRUE" are refused rather than read as off. */
const booleanSchema = Type.Unsafe<(typeof BOOLEAN_WORDS)[number]>({
  type: 'string',
  enum: [...BOOLEAN_WORDS],
});

function boolean(apply: (value: boolean, into: SettingsOverrides) => void): EnvEntry {
  return entry(booleanSchema, '1, 0, true or false', (word, into) =>
    apply(word === '1' || word === 'true', into),
  );
}

function oneOf<T extends string>(words: readonly T[]) {
  return {
    schema: Type.Unsafe<T>({ type: 'string', enum: [...words] }),
    expected: `one of ${words.join(', ')}`,
  };
}

const ABSOLUTE_URL = {
  schema: Type.String({ pattern: '^https?://[^\\s/?#]+[^\\s?#]*$' }),
  expected: 'an absolute http:// or https:// address, without query',
};
const trimSlashes = (url: string) => url.replace(/\/+$/, '');

const ORIGIN = 'https?://[^\\s,/]+';
const PROXY = '[\\w.:/]+';
const MS = ' of milliseconds';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Requests per address of one of the address limits (its window kept). */
function addressLimitEntry(limit: keyof Settings['addressLimits']): EnvEntry {
  return entry(
    integer(1, 1_000_000).schema,
    integer(1, 1_000_000).expected,
    (max, into, defaults) => {
      into.addressLimits = {
        ...into.addressLimits,
        [limit]: { ...defaults.addressLimits[limit], max },
      };
    },
  );
}

/** Requests per signed-in user of one of the per-user limits (its window kept). */
function userLimitEntry(limit: keyof Settings['userLimits']): EnvEntry {
  return entry(
    integer(1, 1_000_000).schema,
    integer(1, 1_000_000).expected,
    (max, into, defaults) => {
      into.userLimits = { ...into.userLimits, [limit]: { ...defaults.userLimits[limit], max } };
    },
  );
}

/**
 * Every environment variable the service reads. A new setting is one entry here (and its field
 * and default in `Settings`); an unset or empty variable keeps the default.
 */
export const ENV_SETTINGS: Record<string, EnvEntry> = {
  HOST: entry(Type.String({ pattern: '^\\S+$' }), 'a host name or address', top('host')),
  PORT: entry(integer(0, 65535).schema, 'a port from 0 to 65535 (0: any free one)', top('port')),
  DB_PATH: entry(Type.String({ pattern: '\\S' }), 'a file path or :memory:', top('dbPath')),
  DATABASE_URL: entry(
    Type.String({ pattern: '^postgres(ql)?://\\S+$' }),
    'a postgres:// or postgresql:// address',
    top('databaseUrl'),
  ),
  DEMO: boolean(top('demo')),
  API_DOCS: boolean(top('apiDocs')),
  PUBLIC_URL: entry(ABSOLUTE_URL.schema, ABSOLUTE_URL.expected, (url, into) => {
    into.publicUrl = trimSlashes(url);
  }),
  APP_URL: entry(ABSOLUTE_URL.schema, ABSOLUTE_URL.expected, (url, into) => {
    into.appUrl = trimSlashes(url);
  }),
  CORS_ORIGIN: entry(
    Type.String({ pattern: `^\\s*${ORIGIN}\\s*(,\\s*${ORIGIN}\\s*)*$` }),
    'web origins (http(s)://host[:port]) separated by commas',
    (text, into) => {
      into.corsOrigins = text.split(',').map((origin) => origin.trim());
    },
  ),
  TRUST_PROXY: entry(
    Type.String({ pattern: `^\\s*${PROXY}\\s*(,\\s*${PROXY}\\s*)*$` }),
    'true, false, a number of proxy hops, or proxy addresses / CIDR ranges separated by commas',
    (text, into) => {
      into.trustProxy = trustProxyFrom(text);
    },
  ),
  MAIL_FILE: entry(Type.String(), 'a file path', top('mailFile')),
  LOG_LEVEL: entry(oneOf(LOG_LEVELS).schema, oneOf(LOG_LEVELS).expected, top('logLevel')),
  LOG_PRETTY: boolean(top('logPretty')),
  SCRYPT_COST: entry(
    Type.Unsafe<number>({ type: 'integer', enum: [131072, 262144, 524288, 1048576] }),
    'a power of two from 131072 (2^17) to 1048576 (2^20)',
    top('scryptCost'),
  ),
  SHUTDOWN_TIMEOUT_MS: entry(
    integer(1000, 120_000).schema,
    integer(1000, 120_000, MS).expected,
    inGroup('http', 'shutdownTimeoutMs'),
  ),
  REQUEST_TIMEOUT_MS: entry(
    integer(1000, 600_000).schema,
    integer(1000, 600_000, MS).expected,
    inGroup('http', 'requestTimeoutMs'),
  ),
  // a live race stream is quiet for up to one heartbeat (15 s): an idle socket must outlive it
  CONNECTION_TIMEOUT_MS: entry(
    integer(20_000, 3_600_000).schema,
    integer(20_000, 3_600_000, MS).expected,
    inGroup('http', 'connectionTimeoutMs'),
  ),
  KEEP_ALIVE_TIMEOUT_MS: entry(
    integer(1000, 600_000).schema,
    integer(1000, 600_000, MS).expected,
    inGroup('http', 'keepAliveTimeoutMs'),
  ),
  ODDS_DRIFT: boolean((drift, into) => {
    if (!drift) into.engine = { ...into.engine, oddsStepChance: 0 };
  }),
  // the demo books' margin: each market's 1/odds sum to this many per cent
  ODDS_OVERROUND: entry(
    integer(105, 125).schema,
    `${integer(105, 125).expected} (per cent)`,
    (percent, into) => {
      into.engine = { ...into.engine, overround: percent / 100 };
    },
  ),
  RACE_LAP_MS: entry(
    integer(100, 3_600_000).schema,
    integer(100, 3_600_000, MS).expected,
    inGroup('engine', 'lapMs'),
  ),
  RACE_MIN_OPEN_MS: entry(
    integer(0, 30 * 86_400_000).schema,
    integer(0, 30 * 86_400_000, MS).expected,
    inGroup('engine', 'minOpenMs'),
  ),
  PIX_KEY: entry(
    Type.String({ minLength: 1, maxLength: 77 }),
    'a Pix key of 1 to 77 characters',
    inGroup('pix', 'receivingKey'),
  ),
  PIX_MERCHANT_NAME: entry(
    Type.String({ minLength: 1, maxLength: 25 }),
    'a name of 1 to 25 characters',
    inGroup('pix', 'merchantName'),
  ),
  PIX_MERCHANT_CITY: entry(
    Type.String({ minLength: 1, maxLength: 15 }),
    'a city of 1 to 15 characters',
    inGroup('pix', 'merchantCity'),
  ),
  LOGIN_MAX_FAILURES: entry(
    integer(1, 1000).schema,
    integer(1, 1000).expected,
    inGroup('loginLimit', 'maxFailures'),
  ),
  LOGIN_ADDRESS_MAX_FAILURES: entry(
    integer(1, 1_000_000).schema,
    integer(1, 1_000_000).expected,
    inGroup('loginLimit', 'addressMaxFailures'),
  ),
  LOGIN_EMAIL_MAX_FAILURES: entry(
    integer(1, 1000).schema,
    integer(1, 1000).expected,
    inGroup('loginLimit', 'emailMaxFailures'),
  ),
  LOGIN_WINDOW_MS: entry(
    integer(1000, 86_400_000).schema,
    integer(1000, 86_400_000, MS).expected,
    inGroup('loginLimit', 'windowMs'),
  ),
  REGISTER_MAX_PER_ADDRESS: entry(
    integer(1, 1_000_000).schema,
    integer(1, 1_000_000).expected,
    (max, into, defaults) => {
      into.addressLimits = {
        ...into.addressLimits,
        register: { ...defaults.addressLimits.register, max },
      };
    },
  ),
  FORGOT_PASSWORD_MAX_PER_ADDRESS: entry(
    integer(1, 1_000_000).schema,
    integer(1, 1_000_000).expected,
    (max, into, defaults) => {
      into.addressLimits = {
        ...into.addressLimits,
        forgotPassword: { ...defaults.addressLimits.forgotPassword, max },
      };
    },
  ),
  RESET_PASSWORD_MAX_PER_ADDRESS: addressLimitEntry('resetPassword'),
  CHANGE_PASSWORD_MAX_PER_ADDRESS: addressLimitEntry('changePassword'),
  CURRENT_PASSWORD_MAX_FAILURES: entry(
    integer(1, 1000).schema,
    integer(1, 1000).expected,
    inGroup('loginLimit', 'currentPasswordMaxFailures'),
  ),
  // per signed-in user and minute
  USER_PINGS_PER_MINUTE: userLimitEntry('pings'),
  USER_BETS_PER_MINUTE: userLimitEntry('bets'),
  USER_PIX_CHARGES_PER_MINUTE: userLimitEntry('pixCharges'),
  USER_WITHDRAWALS_PER_MINUTE: userLimitEntry('withdrawals'),
  MAX_OPEN_PIX_CHARGES: entry(
    integer(1, 100).schema,
    integer(1, 100).expected,
    top('maxOpenPixCharges'),
  ),
  HASH_CONCURRENCY: entry(
    integer(1, 256).schema,
    integer(1, 256).expected,
    inGroup('hashing', 'concurrency'),
  ),
};

/**
 * Fastify's trustProxy: false (use the socket's address), true (trust every proxy),
 * a number of proxy hops, or a comma-separated list of proxy addresses and CIDR ranges.
 */
export type TrustProxy = boolean | number | string;

export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** The JSON Schema env-schema validates the environment against. */
export function envJsonSchema() {
  return Type.Object(
    Object.fromEntries(
      Object.entries(ENV_SETTINGS).map(([name, setting]) => [name, Type.Optional(setting.schema)]),
    ),
  );
}
