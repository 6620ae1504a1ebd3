/**
 * Runs the whole product on this machine: the reference service with demo data
 * on http://127.0.0.1:8000 and the web build of the app on http://127.0.0.1:8081.
 * Settings: PORT (service), WEB_PORT (app), DB_PATH, DEMO — see the README.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { serveStatic } from './lib/static_server';
import { exportWeb } from './lib/web_export';

const ROOT = resolve(__dirname, '..');
const API_PORT = Number(process.env.PORT ?? 8000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const API_URL = process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${API_PORT}/api`;
const OUT_DIR = join(ROOT, 'dist', 'web');

async function main() {
  try {
    exportWeb({ cwd: ROOT, outDir: OUT_DIR, apiUrl: API_URL });
  } catch (error) {
    console.error(error);
    process.exit(1);
  }

  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { DEMO: '1', ...process.env, PORT: String(API_PORT) },
  });

  await serveStatic(OUT_DIR, WEB_PORT);
  console.log(`\nQuivela Bets: open http://127.0.0.1:${WEB_PORT} (service at ${API_URL})\n`);

  const stop = () => {
    service.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', (code) => process.exit(code ?? 0));
}

void main();
