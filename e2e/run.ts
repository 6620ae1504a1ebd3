/**
 * Runs the browser journeys: exports the web build pointed at a throw-away
 * reference service, serves it, and runs every e2e test file one after another.
 *   npm run test:e2e                 all journeys
 *   npm run test:e2e -- e2e/x.test.ts  only the named files
 * E2E_SKIP_BUILD=1 reuses an earlier export; E2E_API_PORT and E2E_WEB_PORT move the
 * service and the web build off 8765 and 8766. The web build's origin answers "/api" too (passed
 * on to the service), as `npm start` serves it, and the journeys reach the service there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportWeb } from '../scripts/lib/web_export';
import { serveWeb } from '../scripts/lib/web_server';
import { createOperador } from './support/operador_cli';

const ROOT = resolve(__dirname, '..');
const API_PORT = Number(process.env.E2E_API_PORT ?? 8765);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8766);
const SERVICE = `http://127.0.0.1:${API_PORT}`;
const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
const API_URL = `${WEB_URL}/api`;
const OUT_DIR = process.env.E2E_OUT_DIR ?? join(ROOT, 'dist', `web-e2e-${API_PORT}`);

function exportForJourneys() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(OUT_DIR, 'index.html'))) return;
  exportWeb({ cwd: ROOT, outDir: OUT_DIR, apiUrl: '/api' });
}

async function waitForService(child: ChildProcess, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${SERVICE}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('service did not start');
}

function testFiles(): string[] {
  const named = process.argv.slice(2).filter((a) => a.endsWith('.ts'));
  if (named.length) return named;
  return readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join('e2e', f));
}

async function main() {
  exportForJourneys();
  const dataDir = mkdtempSync(join(tmpdir(), 'quivela-e2e-'));
  const mailFile = join(dataDir, 'mail.jsonl');
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(API_PORT),
      DB_PATH: join(dataDir, 'e2e.sqlite'),
      DEMO: '1',
      // reset links lead to this web build; the journeys read them from the mail file
      APP_URL: WEB_URL,
      MAIL_FILE: mailFile,
      // every journey registers from 127.0.0.1
      REGISTER_MAX_PER_ADDRESS: '1000',
      FORGOT_PASSWORD_MAX_PER_ADDRESS: '1000',
      // open races' odds move only with bets, so a journey bets at the odds it read
      ODDS_DRIFT: '0',
      // the live demo race lasts the whole run (six laps of 5 min) and no open race goes live
      // under a journey, however slow the machine
      RACE_LAP_MS: String(5 * 60 * 1000),
      RACE_MIN_OPEN_MS: String(24 * 60 * 60 * 1000),
    },
  });
  const web = await serveWeb({ root: OUT_DIR, port: WEB_PORT, apiUpstream: SERVICE });
  let code = 1;
  try {
    await waitForService(service);
    const operador = createOperador(join(dataDir, 'e2e.sqlite'));
    // spawned asynchronously: this process keeps serving the web build meanwhile
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles()],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_WEB_URL: WEB_URL,
          E2E_API_URL: API_URL,
          E2E_MAIL_FILE: mailFile,
          // a journey with a set-up of its own serves this same export
          E2E_WEB_ROOT: OUT_DIR,
          E2E_OPERADOR_EMAIL: operador.email,
          E2E_OPERADOR_SENHA: operador.senha,
        },
      },
    );
    code = await new Promise<number>((done) => run.on('exit', (status) => done(status ?? 1)));
  } finally {
    await web.close();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
