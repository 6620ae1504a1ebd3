import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';

/** Who acts: a signed-in operator, or one of the service's own actors (the demo feed, the command line). */
export type Ator =
  { tipo: 'operador'; id: number; email: string } | { tipo: 'sistema'; nome: string };

/** The demo engine drives races through the same operations an operator uses. */
export const SIMULACAO: Ator = { tipo: 'sistema', nome: 'simulacao' };
export const LINHA_DE_COMANDO: Ator = { tipo: 'sistema', nome: 'linha de comando' };

export type AlvoAuditoria = 'corrida' | 'saque' | 'operador' | 'registro_autoexclusao';

export interface EntradaAuditoria {
  acao: string;
  alvo: AlvoAuditoria;
  alvoId: number | null;
  antes: unknown;
  depois: unknown;
}

export interface AuditoriaRow {
  id: number;
  operador_id: number | null;
  ator: string;
  acao: string;
  alvo: AlvoAuditoria;
  alvo_id: number | null;
  antes: string | null;
  depois: string | null;
  created_at: number;
}

export function nomeDoAtor(ator: Ator): string {
  return ator.tipo === 'operador' ? ator.email : ator.nome;
}

/** Writes one audit row; call inside the transaction of the action it records. */
export class Auditoria {
  private readonly insert;
  private readonly recent;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      `INSERT INTO operador_auditoria (operador_id, ator, acao, alvo, alvo_id, antes, depois, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.recent = db.prepare<[number, number], AuditoriaRow>(
      'SELECT * FROM operador_auditoria WHERE id < ? ORDER BY id DESC LIMIT ?',
    );
  }

  record(ator: Ator, entrada: EntradaAuditoria): void {
    this.insert.run(
      ator.tipo === 'operador' ? ator.id : null,
      nomeDoAtor(ator),
      entrada.acao,
      entrada.alvo,
      entrada.alvoId,
      entrada.antes === undefined ? null : JSON.stringify(entrada.antes),
      entrada.depois === undefined ? null : JSON.stringify(entrada.depois),
      this.clock.now(),
    );
  }

  /** Newest first, below the id `before` (exclusive). */
  list(before: number, limit: number): AuditoriaRow[] {
    return this.recent.all(before, limit);
  }
}
