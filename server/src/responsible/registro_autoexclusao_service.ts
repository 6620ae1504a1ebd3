/*
 * Lets operators list, add to and remove from the self-exclusion table, with an audit row for each
 * change. include and remove hand the same tx to the register and to audit, so if either write
 * fails neither is kept.
 */
import type { Clock } from '../domain/clock';
import { type Ator, nomeDoAtor } from '../operador/auditoria';
import {
  auditRegistroChange,
  registros,
  type RegistroRow,
} from '../stores/repositories/self_exclusion';
import type { Sql, SqlTx } from '../stores/sql';
import type { TableSelfExclusionRegister } from './self_exclusion_register';

export type { RegistroRow };

/** What operators do to the stand-in register, each change audited in its own transaction. */
export class RegistroAutoexclusaoService {
  constructor(
    private readonly sql: Sql,
    private readonly register: TableSelfExclusionRegister,
    private readonly clock: Clock,
  ) {}

  list(): Promise<RegistroRow[]> {
    return registros(this.sql);
  }

  include(ator: Ator, cpf: string, until: number | null): Promise<void> {
    return this.sql.transaction(async (tx) => {
      await this.register.includeIn(tx, cpf, until);
      await this.audit(tx, ator, 'registro_autoexclusao.incluir', null, { cpf, ate: until });
    });
  }

  /** False when the CPF was not in the register. */
  remove(ator: Ator, cpf: string): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      // Leaving here skips the audit, as nothing changed; the transaction ends without a write to
      // record.
      if (!(await this.register.excludeIn(tx, cpf))) return false;
      await this.audit(tx, ator, 'registro_autoexclusao.remover', { cpf }, null);
      return true;
    });
  }

  private audit(tx: SqlTx, ator: Ator, acao: string, antes: unknown, depois: unknown) {
    // Only an operator has an id to store; other actors, such as the command line, are known in
    // the audit by name alone.
    const operadorId = ator.tipo === 'operador' ? ator.id : null;
    return auditRegistroChange(
      tx,
      operadorId,
      nomeDoAtor(ator),
      acao,
      antes,
      depois,
      this.clock.now(),
    );
  }
}
