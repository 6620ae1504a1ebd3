/*
 * Runs the real command in a child process against a temporary SQLite file, then looks at its exit
 * code, its output and what it left in the database. The tests share that file and depend on their
 * order: the first creates the one operator that the later refusals expect to find still alone.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { makeTestApp } from '../testing/test_app';

const run = promisify(execFile);
const CLI = path.join(__dirname, 'operador_cli.ts');

/**
 * Resolves for failed runs too, so that a test can compare the exit code and the output in either
 * case.
 */
async function operadorCli(dbPath: string, args: string[]) {
  // the command on the SQLite file these tests read (a cluster's DATABASE_URL would take its place)
  const env: NodeJS.ProcessEnv = { ...process.env, DB_PATH: dbPath };
  // Removed from the copied environment rather than from `process.env`, which the test process
  // goes on using.
  delete env.DATABASE_URL;
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, with the code and both outputs
    // attached to the error.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('operador command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-operador-'));
  const dbPath = path.join(dir, 'quivela.sqlite');
  // Registered on the suite, so the folder outlives every test that reads the file in it.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('criar makes an operator with a drawn password that signs in; a second criar of the e-mail fails', async () => {
    const made = await operadorCli(dbPath, [
      'criar',
      'Chefe@Quivela.com.br',
      '--nome',
      'Chefe de Pista',
    ]);
    assert.equal(made.code, 0, made.stderr);
    // The password is printed on a line of its own, which the `m` flag lets `^` and `$` match. 18
    // bytes in base64url make 24 characters, above the 20 asked for next.
    const senha = /^Senha: (\S+)$/m.exec(made.stdout)?.[1];
    assert.ok(senha && senha.length >= 20, made.stdout);

    // The same address in lower case: the first call stored it normalised, so this one must
    // collide with it. A refused creation exits with 1, a usage error with 2.
    const again = await operadorCli(dbPath, ['criar', 'chefe@quivela.com.br']);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /Já existe um operador chefe@quivela\.com\.br/);

    // An app on the same file shows that the account works for the service and not just for the
    // command that made it.
    const t = await makeTestApp({ dbPath });
    try {
      const login = await t.request({
        method: 'POST',
        url: '/api/operador/login',
        payload: { email: 'chefe@quivela.com.br', password: senha },
      });
      assert.equal(login.status, 200);
      assert.equal(login.body.operador.nome, 'Chefe de Pista');
      const audit = await t.request({
        method: 'GET',
        url: '/api/operador/auditoria',
        token: login.body.token,
      });
      // Exactly one row: the refused second `criar` must not have left an audit entry.
      assert.deepEqual(
        audit.body.auditoria.map((row: Record<string, unknown>) => [row.ator, row.acao]),
        [['linha de comando', 'operador.criar']],
      );
    } finally {
      await t.close();
    }
  });

  // What is wrong, the command's arguments, and the message expected on stderr.
  const refused: [string, string[], RegExp][] = [
    [
      'a short --senha',
      ['criar', 'outro@quivela.com.br', '--senha', 'curta'],
      /ao menos 12 caracteres/,
    ],
    ['a malformed e-mail', ['criar', 'sem-arroba'], /E-mail inválido/],
    ['another command', ['apagar', 'outro@quivela.com.br'], /uso: npm run operador/],
  ];
  for (const [name, args, message] of refused) {
    test(`refuses ${name} and creates nothing`, async () => {
      const reply = await operadorCli(dbPath, args);
      assert.notEqual(reply.code, 0);
      assert.match(reply.stderr, message);
      // Opened read-only, so the check cannot itself create or change the database.
      const db = new Database(dbPath, { readonly: true });
      try {
        // The one account is the first test's; run alone, these cases would not find it.
        assert.equal(db.prepare('SELECT COUNT(*) FROM operadores').pluck().get(), 1);
      } finally {
        db.close();
      }
    });
  }
});
