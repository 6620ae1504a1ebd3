/*
 * Runs the service's own command in a child process, blocking until it ends, and reads the new
 * operator's password from what it prints.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** An operator account for the journeys that run races, made by the service's own command. */
export function createOperador(
  dbPath: string,
  databaseUrl = '',
): { email: string; senha: string } {
  const email = 'operador@e2e.quivela.com.br';
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/operador/operador_cli.ts', 'criar', email],
    {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: dbPath, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
      encoding: 'utf8',
    },
  );
  // The m flag lets the match sit on any output line: "Senha: abc123" yields "abc123". A clean
  // exit without that line still throws.
  const senha = /^Senha: (\S+)$/m.exec(made.stdout)?.[1];
  if (made.status !== 0 || !senha) throw new Error(`operador criar failed: ${made.stderr}`);
  return { email, senha };
}
