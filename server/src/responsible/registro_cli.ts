/**
 * Fills the stand-in of the central self-exclusion register in the service's database:
 *   npx tsx server/src/responsible/registro_cli.ts incluir 52998224725 2027-06-30
 *   npx tsx server/src/responsible/registro_cli.ts incluir 52998224725 indeterminada
 *   npx tsx server/src/responsible/registro_cli.ts remover 52998224725
 *   npx tsx server/src/responsible/registro_cli.ts listar
 * A date ends the exclusion at 00:00 of that day in São Paulo. DB_PATH names the database, as for
 * the service; a running service sees the change at its next check of the CPF.
 */
import { readSettingsFromEnv } from '../config/settings';
import { openDatabase } from '../stores/sqlite/database';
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

function main(args: string[]): void {
  const [command, cpfArg, untilArg] = args;
  const db = openDatabase(readSettingsFromEnv(process.env).dbPath);
  const register = new TableSelfExclusionRegister(db, systemClock);
  try {
    if (command === 'listar') {
      const rows = db.prepare('SELECT cpf, ate FROM registro_autoexclusao ORDER BY cpf').all() as {
        cpf: string;
        ate: number | null;
      }[];
      for (const row of rows)
        process.stdout.write(
          `${row.cpf}\t${row.ate === null ? 'indeterminada' : localDateTimeText(row.ate)}\n`,
        );
      return;
    }
    const cpf = (cpfArg ?? '').replace(/\D/g, '');
    if (!isValidCpf(cpf)) fail(`CPF inválido: ${cpfArg ?? ''}`);
    if (command === 'incluir') {
      register.include(cpf, readUntil(untilArg));
      process.stdout.write(`${cpf} incluído\n`);
    } else if (command === 'remover') {
      process.stdout.write(register.exclude(cpf) ? `${cpf} removido\n` : `${cpf} não constava\n`);
    } else {
      fail('Uso: registro_cli.ts incluir CPF [AAAA-MM-DD|indeterminada] | remover CPF | listar');
    }
  } finally {
    db.close();
  }
}

main(process.argv.slice(2));
