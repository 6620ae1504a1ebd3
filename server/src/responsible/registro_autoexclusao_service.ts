import type { Clock } from '../domain/clock';
import { type Ator, recordAuditoriaIn } from '../operador/auditoria';
import { registros, type RegistroRow } from '../stores/repositories/self_exclusion';
import type { Sql } from '../stores/sql';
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
      await recordAuditoriaIn(
        tx,
        ator,
        {
          acao: 'registro_autoexclusao.incluir',
          alvo: 'registro_autoexclusao',
          alvoId: null,
          antes: null,
          depois: { cpf, ate: until },
        },
        this.clock.now(),
      );
    });
  }

  /** False when the CPF was not in the register. */
  remove(ator: Ator, cpf: string): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      if (!(await this.register.excludeIn(tx, cpf))) return false;
      await recordAuditoriaIn(
        tx,
        ator,
        {
          acao: 'registro_autoexclusao.remover',
          alvo: 'registro_autoexclusao',
          alvoId: null,
          antes: { cpf },
          depois: null,
        },
        this.clock.now(),
      );
      return true;
    });
  }
}
