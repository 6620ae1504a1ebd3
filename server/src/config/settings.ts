/** Everything the service can be tuned with; `readSettingsFromEnv` fills it from the environment. */
export interface PixSettings {
  /** Pix key that receives the deposits (e-mail, phone, CPF/CNPJ or random key). */
  receivingKey: string;
  merchantName: string;
  merchantCity: string;
  /** Minutes until a charge expires. */
  expirationMinutes: number;
}

export interface LoginLimitSettings {
  maxFailures: number;
  windowMs: number;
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
  engine: EngineSettings;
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
  demo: true,
  publicUrl: 'http://127.0.0.1:8000',
  corsOrigins: [],
  pix: {
    receivingKey: 'pix@quivela.com.br',
    merchantName: 'QUIVELA BETS',
    merchantCity: 'SAO PAULO',
    expirationMinutes: 30,
  },
  loginLimit: { maxFailures: 10, windowMs: 15 * 60 * 1000 },
  engine: {
    tickMs: 3000,
    minOpenMs: 2 * 60 * 1000,
    lapMs: 30 * 1000,
    minOpenRaces: 3,
    newRaceLeadMs: 10 * 60 * 1000,
    oddsStepChance: 0.15,
  },
  scryptCost: 16384,
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  resetTokenLifetimeMs: 60 * 60 * 1000,
  appUrl: 'http://localhost:8081',
};

export type SettingsOverrides = Partial<Omit<Settings, 'pix' | 'loginLimit' | 'engine'>> & {
  pix?: Partial<PixSettings>;
  loginLimit?: Partial<LoginLimitSettings>;
  engine?: Partial<EngineSettings>;
};

export function mergeSettings(overrides: SettingsOverrides = {}): Settings {
  return {
    ...DEFAULT_SETTINGS,
    ...overrides,
    pix: { ...DEFAULT_SETTINGS.pix, ...overrides.pix },
    loginLimit: { ...DEFAULT_SETTINGS.loginLimit, ...overrides.loginLimit },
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

export function readSettingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const host = env.HOST || DEFAULT_SETTINGS.host;
  const port = intFrom(env.PORT, DEFAULT_SETTINGS.port, 'PORT');
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  return mergeSettings({
    host,
    port,
    dbPath: env.DB_PATH || DEFAULT_SETTINGS.dbPath,
    demo: (env.DEMO ?? '1') !== '0',
    publicUrl: env.PUBLIC_URL || `http://${shownHost}:${port}`,
    corsOrigins: (env.CORS_ORIGIN ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    appUrl: env.APP_URL || DEFAULT_SETTINGS.appUrl,
    engine: env.ODDS_DRIFT === '0' ? { oddsStepChance: 0 } : {},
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
    },
  });
}
