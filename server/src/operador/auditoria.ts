import type { Clock } from '../domain/clock';
import type { Sql, SqlTx } from '../stores/sql';
import {
  type AuditoriaRow,
  auditoriaBefore,
  insertAuditoria,
  type NovaAuditoriaRow,
} from '../stores/repositories/auditoria';

export type { AuditoriaRow } from '../stores/repositories/auditoria';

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

export function nomeDoAtor(ator: Ator): string {
  return ator.tipo === 'operador' ? ator.email : ator.nome;
}

/** Writes one audit row; call inside the transaction of the action it records. */
export class Auditoria {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  async recordIn(tx: SqlTx, ator: Ator, entrada: EntradaAuditoria): Promise<void> {
    await insertAuditoria(tx, this.rowOf(ator, entrada));
  }

  /** Newest first, below the id `before` (exclusive). */
  list(before: number, limit: number): Promise<AuditoriaRow[]> {
    return auditoriaBefore(this.sql, before, limit);
  }

  private rowOf(ator: Ator, entrada: EntradaAuditoria): NovaAuditoriaRow {
    return {
      operador_id: ator.tipo === 'operador' ? ator.id : null,
      ator: nomeDoAtor(ator),
      acao: entrada.acao,
      alvo: entrada.alvo,
      alvo_id: entrada.alvoId,
      antes: entrada.antes === undefined ? null : JSON.stringify(entrada.antes),
      depois: entrada.depois === undefined ? null : JSON.stringify(entrada.depois),
      created_at: this.clock.now(),
    };
  }
}
