/**
 * Runs the whole product on this machine: the reference service with demo data
 * on http://127.0.0.1:8000 and the web build of the app on http://127.0.0.1:8081,
 * which answers "/api" too (passed on to the service), so the app's requests are
 * same-origin. Settings: PORT (service), WEB_PORT (app), HOST, DB_PATH, DEMO — see
 * the README. Both ports are checked before anything starts; the service is started
 * last and stopped with this script, however it ends.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { exportWeb } from './lib/web_export';
import { serveWeb } from './lib/web_server';

const ROOT = resolve(__dirname, '..');
const API_HOST = process.env.HOST ?? '127.0.0.1';
const API_PORT = Number(process.env.PORT ?? 8000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
/** A path alone: the app asks its own origin, which passes "/api" on to the service. */
const API_URL = process.env.EXPO_PUBLIC_API_URL ?? '/api';
const OUT_DIR = join(ROOT, 'dist', 'web');

/** Resolves with the reason the port cannot be listened on, or null when it is free. */
function portProblem(port: number, host: string): Promise<string | null> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      done(error.code === 'EADDRINUSE' ? 'already in use' : (error.code ?? error.message)),
    );
    probe.listen(port, host, () => probe.close(() => done(null)));
  });
}

async function checkPorts(): Promise<void> {
  const checks: [string, number, string][] = [
    ['service', API_PORT, API_HOST],
    ['web app', WEB_PORT, '127.0.0.1'],
  ];
  const problems: string[] = [];
  for (const [what, port, host] of checks) {
    const problem = await portProblem(port, host);
    if (problem) problems.push(`the ${what}'s port ${host}:${port} is ${problem}`);
  }
  if (API_PORT === WEB_PORT) problems.push('PORT and WEB_PORT must differ');
  if (problems.length > 0) {
    console.error(`Cannot start: ${problems.join('; ')}. Set PORT or WEB_PORT to free ports.`);
    process.exit(1);
  }
}

async function main() {
  await checkPorts();
  exportWeb({ cwd: ROOT, outDir: OUT_DIR, apiUrl: API_URL });

  // the web port is taken before the service starts, so a busy port never leaves a service behind
  const web = await serveWeb({
    root: OUT_DIR,
    port: WEB_PORT,
    apiUpstream: `http://${API_HOST === '0.0.0.0' ? '127.0.0.1' : API_HOST}:${API_PORT}`,
  });
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { DEMO: '1', ...process.env, PORT: String(API_PORT) },
  });
  // whatever ends this process (a crash included) ends the service with it
  process.on('exit', () => {
    if (service.exitCode === null) service.kill('SIGTERM');
  });
  console.log(
    `\nQuivela Bets: open http://127.0.0.1:${WEB_PORT} (the service at http://127.0.0.1:${API_PORT}/api, also as ${API_URL} there)\n`,
  );

  const stop = () => {
    if (service.exitCode === null) service.kill('SIGTERM');
    else process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', (code) => {
    void web.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
