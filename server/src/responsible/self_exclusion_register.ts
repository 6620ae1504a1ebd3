import type { Clock } from '../domain/clock';
import { includeRegistro, registroOf, removeRegistro } from '../stores/repositories/self_exclusion';
import type { Sql, SqlTx } from '../stores/sql';

/** What the central register says of a CPF: excluded until an instant (null: for good), or not. */
export type RegisterAnswer = { excluded: false } | { excluded: true; until: number | null };

/**
 * The central self-exclusion register of the federal betting secretariat: one exclusion there
 * holds at every licensed operator. A real deployment gives `buildApp` one that asks the
 * government's service; the stand-in reads a table the operator fills.
 */
export interface SelfExclusionRegister {
  check(cpf: string): Promise<RegisterAnswer>;
}

/** The stand-in: `registro_autoexclusao` (cpf, ate), filled with `npx tsx server/src/responsible/registro_cli.ts ...`. */
export class TableSelfExclusionRegister implements SelfExclusionRegister {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  async check(cpf: string): Promise<RegisterAnswer> {
    const row = await registroOf(this.sql, cpf);
    if (!row || (row.ate !== null && row.ate <= this.clock.now())) return { excluded: false };
    return { excluded: true, until: row.ate };
  }

  includeIn(tx: SqlTx, cpf: string, until: number | null): Promise<void> {
    return includeRegistro(tx, cpf, until, this.clock.now());
  }

  /** False when the CPF was not in the register. */
  excludeIn(tx: SqlTx, cpf: string): Promise<boolean> {
    return removeRegistro(tx, cpf);
  }
}
