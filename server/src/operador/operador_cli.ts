import path from 'node:path';
import { parseArgs } from 'node:util';

import { readSettingsFromEnv } from '../config/settings';
import { openSql } from '../stores/open_sql';
import { systemClock } from '../domain/clock';
import { criarOperador } from './criar_operador';

const USAGE = 'uso: npm run operador -w server -- criar EMAIL [--nome NOME] [--senha SENHA]';

/**
 * `operador criar EMAIL`: the first (or another) operator account, in the service's database
 * (DATABASE_URL's, else the file DB_PATH names).
 */
async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { nome: { type: 'string' }, senha: { type: 'string' } },
  });
  const [command, email] = positionals;
  if (command !== 'criar' || !email || positionals.length !== 2) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const settings = readSettingsFromEnv(process.env);
  // npm runs a workspace's script inside it: a relative DB_PATH means the folder npm was called from,
  // as it does for `npm run server` there
  const dbPath =
    settings.dbPath === ':memory:'
      ? settings.dbPath
      : path.resolve(process.env.INIT_CWD ?? process.cwd(), settings.dbPath);
  const database = await openSql({ databaseUrl: settings.databaseUrl, dbPath });
  try {
    const outcome = await criarOperador(database.sql, systemClock, {
      email,
      nome: values.nome,
      senha: values.senha,
      scryptCost: settings.scryptCost,
    });
    if (!outcome.ok) {
      process.stderr.write(`${outcome.message}\n`);
      return 1;
    }
    process.stdout.write(`Operador ${outcome.email} criado (id ${outcome.id}).\n`);
    // a drawn password is shown once: it is stored only as a hash
    if (outcome.gerada) process.stdout.write(`Senha: ${outcome.senha}\n`);
    return 0;
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
