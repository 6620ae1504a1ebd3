import type { Ator, Auditoria } from '../operador/auditoria';
import type { Db } from '../stores/sqlite/database';
import type { TableSelfExclusionRegister } from './self_exclusion_register';

export interface RegistroRow {
  cpf: string;
  ate: number | null;
  incluido_em: number;
}

/** What operators do to the stand-in register, each change audited in its own transaction. */
export class RegistroAutoexclusaoService {
  private readonly listAll;

  constructor(
    private readonly db: Db,
    private readonly register: TableSelfExclusionRegister,
    private readonly auditoria: Auditoria,
  ) {
    this.listAll = db.prepare<[], RegistroRow>(
      'SELECT cpf, ate, incluido_em FROM registro_autoexclusao ORDER BY incluido_em DESC, cpf',
    );
  }

  list(): RegistroRow[] {
    return this.listAll.all();
  }

  include(ator: Ator, cpf: string, until: number | null): void {
    this.db.transaction(() => {
      this.register.include(cpf, until);
      this.auditoria.record(ator, {
        acao: 'registro_autoexclusao.incluir',
        alvo: 'registro_autoexclusao',
        alvoId: null,
        antes: null,
        depois: { cpf, ate: until },
      });
    })();
  }

  /** False when the CPF was not in the register. */
  remove(ator: Ator, cpf: string): boolean {
    return this.db.transaction(() => {
      if (!this.register.exclude(cpf)) return false;
      this.auditoria.record(ator, {
        acao: 'registro_autoexclusao.remover',
        alvo: 'registro_autoexclusao',
        alvoId: null,
        antes: { cpf },
        depois: null,
      });
      return true;
    })();
  }
}
