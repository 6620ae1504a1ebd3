/**
 * Fills the stand-in of the central self-exclusion register in the service's database:
 *   npx tsx server/src/responsible/registro_cli.ts incluir 52998224725 2027-06-30
 *   npx tsx server/src/responsible/registro_cli.ts incluir 52998224725 indeterminada
 *   npx tsx server/src/responsible/registro_cli.ts remover 52998224725
 *   npx tsx server/src/responsible/registro_cli.ts listar
 * A date ends the exclusion at 00:00 of that day in São Paulo. The database is the service's
 * (DATABASE_URL's, else DB_PATH's); a running service sees the change at its next check of the CPF.
 */
import { readSettingsFromEnv } from '../config/settings';
import { openSql } from '../stores/open_sql';
import { registros } from '../stores/repositories/self_exclusion';
import { isValidCpf } from '../domain/cpf';
import { systemClock } from '../domain/clock';
import { localDateTimeText, periodOf } from './local_calendar';
import { TableSelfExclusionRegister } from './self_exclusion_register';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/** "2027-06-30" -> that day's local midnight; "indeterminada" -> null. */
function readUntil(text: string | undefined): number | null {
  if (text === undefined || text === 'indeterminada') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) fail(`Data inválida: ${text} (use AAAA-MM-DD ou indeterminada)`);
  // noon UTC falls inside the local day, whose start is then taken in São Paulo
  const noon = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(noon)) fail(`Data inválida: ${text}`);
  return periodOf('dia', noon).start;
}

async function main(args: string[]): Promise<void> {
  const [command, cpfArg, untilArg] = args;
  const database = await openSql(readSettingsFromEnv(process.env));
  const sql = database.sql;
  const register = new TableSelfExclusionRegister(sql, systemClock);
  try {
    if (command === 'listar') {
      const rows = (await registros(sql)).sort((a, b) => a.cpf.localeCompare(b.cpf));
      for (const row of rows)
        process.stdout.write(
          `${row.cpf}\t${row.ate === null ? 'indeterminada' : localDateTimeText(row.ate)}\n`,
        );
      return;
    }
    const cpf = (cpfArg ?? '').replace(/\D/g, '');
    if (!isValidCpf(cpf)) fail(`CPF inválido: ${cpfArg ?? ''}`);
    if (command === 'incluir') {
      const until = readUntil(untilArg);
      await sql.transaction((tx) => register.includeIn(tx, cpf, until));
      process.stdout.write(`${cpf} incluído\n`);
    } else if (command === 'remover') {
      const removed = await sql.transaction((tx) => register.excludeIn(tx, cpf));
      process.stdout.write(removed ? `${cpf} removido\n` : `${cpf} não constava\n`);
    } else {
      fail('Uso: registro_cli.ts incluir CPF [AAAA-MM-DD|indeterminada] | remover CPF | listar');
    }
  } finally {
    await database.close();
  }
}

void main(process.argv.slice(2));
