import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';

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

/** The stand-in: `registro_autoexclusao` (cpf, ate), filled with `npm run registro -- ...`. */
export class TableSelfExclusionRegister implements SelfExclusionRegister {
  private readonly lookup;
  private readonly upsert;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.lookup = db.prepare<[string], { ate: number | null }>(
      'SELECT ate FROM registro_autoexclusao WHERE cpf = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO registro_autoexclusao (cpf, ate, incluido_em) VALUES (?, ?, ?)
       ON CONFLICT (cpf) DO UPDATE SET ate = excluded.ate, incluido_em = excluded.incluido_em`,
    );
    this.remove = db.prepare('DELETE FROM registro_autoexclusao WHERE cpf = ?');
  }

  check(cpf: string): Promise<RegisterAnswer> {
    const row = this.lookup.get(cpf);
    if (!row || (row.ate !== null && row.ate <= this.clock.now()))
      return Promise.resolve({ excluded: false });
    return Promise.resolve({ excluded: true, until: row.ate });
  }

  include(cpf: string, until: number | null): void {
    this.upsert.run(cpf, until, this.clock.now());
  }

  exclude(cpf: string): boolean {
    return this.remove.run(cpf).changes === 1;
  }
}
