/*
 * Checks how environment variables become settings, driven by two tables: one of accepted values
 * with the setting they must produce, one of refused values with the wording the refusal must
 * contain. The rows go through `readSettingsFromEnv` as plain objects, so the environment of the
 * test process does not affect them. One test also starts the real service in a child process, to
 * see that a refusal reaches stderr and stops the start. The last two tests walk `ENV_SETTINGS`
 * itself, so a new entry is checked for bounds and documentation without a new row here.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ENV_SETTINGS } from './env_schema';
import { DEFAULT_SETTINGS, readSettingsFromEnv, type Settings, SettingsError } from './settings';

const GOOD: [
  env: Record<string, string>,
  read: (settings: Settings) => unknown,
  expected: unknown,
][] = [
  [{}, (s) => s, { ...DEFAULT_SETTINGS }],
  [{ PORT: '0' }, (s) => s.port, 0],
  [{ PORT: '65535' }, (s) => s.port, 65535],
  [{ PORT: '9000' }, (s) => s.publicUrl, 'http://127.0.0.1:9000'],
  [{ HOST: '0.0.0.0', PORT: '81' }, (s) => s.publicUrl, 'http://127.0.0.1:81'],
  [{ PORT: '' }, (s) => s.port, 8000],
  [{ DEMO: '1' }, (s) => s.demo, true],
  [{ DEMO: 'true' }, (s) => s.demo, true],
  [{ DEMO: '0' }, (s) => s.demo, false],
  [{ DEMO: 'false' }, (s) => s.demo, false],
  [{ API_DOCS: '1' }, (s) => s.apiDocs, true],
  [{ LOG_PRETTY: '0', NODE_ENV: 'development' }, (s) => s.logPretty, false],
  [{ NODE_ENV: 'development' }, (s) => s.logPretty, true],
  [{ LOG_LEVEL: 'silent' }, (s) => s.logLevel, 'silent'],
  [{ APP_URL: 'https://app.quivela.com.br/' }, (s) => s.appUrl, 'https://app.quivela.com.br'],
  [{ PUBLIC_URL: 'https://api.quivela.com.br' }, (s) => s.publicUrl, 'https://api.quivela.com.br'],
  [
    { CORS_ORIGIN: 'https://a.com.br, http://b.com.br:8080' },
    (s) => s.corsOrigins,
    ['https://a.com.br', 'http://b.com.br:8080'],
  ],
  [{ TRUST_PROXY: '1' }, (s) => s.trustProxy, 1],
  [{ TRUST_PROXY: 'true' }, (s) => s.trustProxy, true],
  [{ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, (s) => s.trustProxy, '10.0.0.0/8, 127.0.0.1'],
  [{ LOGIN_MAX_FAILURES: '1' }, (s) => s.loginLimit.maxFailures, 1],
  [
    { LOGIN_WINDOW_MS: '60000' },
    (s) => s.loginLimit,
    { ...DEFAULT_SETTINGS.loginLimit, windowMs: 60000 },
  ],
  [
    { REGISTER_MAX_PER_ADDRESS: '1000' },
    (s) => s.addressLimits,
    { ...DEFAULT_SETTINGS.addressLimits, register: { max: 1000, windowMs: 3_600_000 } },
  ],
  [{ ODDS_DRIFT: '0' }, (s) => s.engine.oddsStepChance, 0],
  [{ ODDS_DRIFT: '1' }, (s) => s.engine.oddsStepChance, DEFAULT_SETTINGS.engine.oddsStepChance],
  [{ RACE_LAP_MS: '300000' }, (s) => s.engine.lapMs, 300000],
  [{}, (s) => s.engine.overround, 1.11],
  [{ ODDS_OVERROUND: '108' }, (s) => s.engine.overround, 1.08],
  [{ SCRYPT_COST: '262144' }, (s) => s.scryptCost, 262144],
  [{ SHUTDOWN_TIMEOUT_MS: '2000' }, (s) => s.http.shutdownTimeoutMs, 2000],
  [{ PIX_MERCHANT_CITY: 'CAMPINAS' }, (s) => s.pix.merchantCity, 'CAMPINAS'],
  [
    { USER_BETS_PER_MINUTE: '120', RESET_PASSWORD_MAX_PER_ADDRESS: '5' },
    (s) => [s.userLimits, s.addressLimits.resetPassword],
    [
      { ...DEFAULT_SETTINGS.userLimits, bets: { max: 120, windowMs: 60_000 } },
      { max: 5, windowMs: 900_000 },
    ],
  ],
  [{ MAX_OPEN_PIX_CHARGES: '3' }, (s) => s.maxOpenPixCharges, 3],
  [{ CURRENT_PASSWORD_MAX_FAILURES: '3' }, (s) => s.loginLimit.currentPasswordMaxFailures, 3],
  [{ HASH_CONCURRENCY: '2' }, (s) => s.hashing, { ...DEFAULT_SETTINGS.hashing, concurrency: 2 }],
  [
    { DATABASE_URL: 'postgres://q:s@db:5432/quivela' },
    (s) => s.databaseUrl,
    'postgres://q:s@db:5432/quivela',
  ],
  [{}, (s) => s.databaseUrl, ''],
];

test('good settings are read into their place, unset and empty ones keep the default', () => {
  // The environment serves as the failure message, since the rows have no names of their own.
  for (const [env, read, expected] of GOOD)
    assert.deepEqual(read(readSettingsFromEnv(env)), expected, JSON.stringify(env));
});

/**
 * Each value is tried alone, and the pattern is matched against the refusal line. Several rows sit
 * just outside a bound, such as 104 and 126 for the range 105 to 125. SCRYPT_COST 200000 lies
 * between the smallest and largest cost but is refused because only the listed powers of two are
 * accepted.
 */
const BAD: [name: string, value: string, expected: RegExp][] = [
  ['LOGIN_MAX_FAILURES', '0', /from 1 to 1000/],
  ['LOGIN_MAX_FAILURES', '2.5', /whole number/],
  ['LOGIN_ADDRESS_MAX_FAILURES', '-1', /whole number/],
  ['DEMO', 'yes', /1, 0, true or false/],
  ['DEMO', 'TRUE', /1, 0, true or false/],
  ['API_DOCS', 'on', /1, 0, true or false/],
  ['ODDS_DRIFT', 'no', /1, 0, true or false/],
  ['ODDS_OVERROUND', '104', /from 105 to 125/],
  ['ODDS_OVERROUND', '126', /from 105 to 125/],
  ['ODDS_OVERROUND', '1.1', /whole number/],
  ['APP_URL', 'foo', /absolute/],
  ['APP_URL', '/redefinir', /absolute/],
  ['APP_URL', 'ftp://app.quivela.com.br', /absolute/],
  ['PUBLIC_URL', 'api.quivela.com.br', /absolute/],
  ['LOG_LEVEL', 'verbose', /one of fatal, error, warn, info, debug, trace, silent/],
  ['LOG_LEVEL', 'INFO', /one of/],
  ['PORT', '65536', /0 to 65535/],
  ['PORT', 'oito mil', /0 to 65535/],
  ['CORS_ORIGIN', 'app.quivela.com.br', /web origins/],
  ['CORS_ORIGIN', 'https://a.com.br/caminho', /web origins/],
  ['TRUST_PROXY', 'todos os proxies', /proxy/],
  ['SCRYPT_COST', '16384', /2\^17/],
  ['SCRYPT_COST', '200000', /power of two/],
  ['SHUTDOWN_TIMEOUT_MS', '0', /1000 to 120000/],
  ['CONNECTION_TIMEOUT_MS', '5000', /20000/],
  ['PIX_MERCHANT_NAME', 'UM NOME COMPRIDO DEMAIS PARA O PIX', /1 to 25/],
  ['HOST', 'dois nomes', /host/],
  ['DATABASE_URL', 'mysql://db/quivela', /postgres:\/\//],
  ['DATABASE_URL', 'data/quivela.sqlite', /postgres:\/\//],
];

test('a bad setting is refused with one line that names it, its value and what is expected', () => {
  for (const [name, value, expected] of BAD) {
    assert.throws(
      () => readSettingsFromEnv({ [name]: value }),
      (error: unknown) => {
        assert.ok(error instanceof SettingsError, `${name}=${value}`);
        // Problems are grouped by variable name, so a value that breaks several rules at once
        // still yields a single line.
        assert.equal(error.lines.length, 1, `${name}=${value}: ${error.message}`);
        // The value is shown as a JSON string, so the line begins like `PORT="65536" ` with the
        // quotes included.
        assert.ok(error.lines[0].startsWith(`${name}=${JSON.stringify(value)} `), error.lines[0]);
        assert.match(error.lines[0], expected);
        // `assert.throws` accepts the error only if this function returns true.
        return true;
      },
    );
  }
});

test('every bad setting gets its own line at once, and the service does not start', () => {
  // PORT 0 is a valid value, so it must be missing from the refused names below.
  const env = {
    LOGIN_MAX_FAILURES: '0',
    DEMO: 'yes',
    APP_URL: 'foo',
    LOG_LEVEL: 'loud',
    PORT: '0',
  };
  assert.throws(
    () => readSettingsFromEnv(env),
    (error: unknown) => {
      assert.ok(error instanceof SettingsError);
      // Sorting makes the check independent of the order in which the validator reports problems.
      // LOGIN_MAX_FAILURES comes before LOG_LEVEL because "I" sorts before the underscore.
      assert.deepEqual(error.lines.map((line) => line.split('=')[0]).sort(), [
        'APP_URL',
        'DEMO',
        'LOGIN_MAX_FAILURES',
        'LOG_LEVEL',
      ]);
      return true;
    },
  );

  // The bad values are spread after the inherited environment, so they win over variables already
  // set. If the service did start, the timeout would end the child and `status` would be null,
  // failing the check for 1.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
    {
      env: { ...process.env, ...env, DB_PATH: ':memory:' },
      encoding: 'utf8',
      timeout: 20_000,
    },
  );
  assert.equal(run.status, 1);
  assert.doesNotMatch(run.stdout, /listening/);
  const lines = run.stderr.trim().split('\n');
  // The exact count also rules out a stack trace or other noise beside the four refusals.
  assert.equal(lines.length, 4, run.stderr);
  for (const name of ['LOGIN_MAX_FAILURES', 'DEMO', 'APP_URL', 'LOG_LEVEL'])
    assert.ok(
      lines.some((line) => line.startsWith(`${name}=`)),
      `${name} in ${run.stderr}`,
    );
});

test('every setting has a type with bounds and a description of a good value', () => {
  for (const [name, setting] of Object.entries(ENV_SETTINGS)) {
    assert.match(name, /^[A-Z][A-Z0-9_]*$/);
    assert.ok(setting.expected.length > 5, name);
    const schema = setting.schema as Record<string, unknown>;
    assert.ok(schema.type === 'string' || schema.type === 'integer', `${name}: ${schema.type}`);
    // An integer is bounded either by a list of allowed values, as SCRYPT_COST is, or by both a
    // minimum and a maximum. Comparing with undefined lets a minimum of 0 count as a bound.
    if (schema.type === 'integer')
      assert.ok(
        schema.enum ?? (schema.minimum !== undefined && schema.maximum !== undefined),
        name,
      );
  }
});

test("every setting is in the operator's guide", () => {
  const guide = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  // The name must fill the first cell of a table row, so a mention in running text or a longer
  // name with the same beginning does not count. The `m` flag lets `^` match at every line. Names
  // hold only capitals, digits and underscores, so they need no escaping in the pattern.
  for (const name of Object.keys(ENV_SETTINGS))
    assert.match(guide, new RegExp(`^\\| ${name} +\\|`, 'm'), `${name} in server/README.md`);
});
