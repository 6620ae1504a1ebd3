import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { openDatabase } from '../stores/sqlite/database';
import { seedRace, seedUser } from '../stores/sqlite/seeding';

const MAIN = path.join(__dirname, '..', 'main.ts');
const BETTOR_PASSWORD = 'senha123';

/** The service as `npm run server` runs it, in a child process, on a free port. */
export function startService(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    // a test cluster's DATABASE_URL is not the service's unless the test passes it
    env: {
      ...process.env,
      DATABASE_URL: '',
      DEMO: '0',
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // what it writes from then on (its log lines) is kept for the test to read
        child.stdout?.on('data', (more: Buffer) => (output += more.toString()));
        resolve({ child, base: match[1], output: () => output });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

export function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/**
 * A database file holding one well-funded bettor (no limits, a cheap password cost) and one open
 * race with one rider, for tests that run the service as a process of its own.
 */
export function seedBettingFile(
  dbPath: string,
  { email, raceName, saldoCents }: { email: string; raceName: string; saldoCents: number },
) {
  const setup = openDatabase(dbPath);
  const user = seedUser(setup, {
    email,
    password: BETTOR_PASSWORD,
    saldoCents,
    semLimites: true,
    scryptCost: 1024,
  });
  const race = seedRace(setup, {
    nome: raceName,
    local: 'Pista, Campinas - SP',
    categoria: 'MX1',
    dataHora: Date.now() + 3_600_000,
    pilotos: [{ nome: 'Lucas Andrade', numero: 7, cotacaoCenti: 250, oddHoleshotCenti: 300 }],
  });
  setup.close();
  return { user, race };
}

/** The seeded bettor's session token from the running service. */
export async function signIn(base: string, email: string): Promise<string> {
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BETTOR_PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}
