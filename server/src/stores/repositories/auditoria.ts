/*
 * Appends entries to `operador_auditoria` and reads them back in pages by descending id. The
 * insert runs in the caller's transaction, so an entry commits or rolls back together with the
 * other writes made there.
 */
import type { SqlReader, SqlTx } from '../sql';

export interface AuditoriaRow {
  id: number;
  operador_id: number | null;
  ator: string;
  acao: string;
  alvo: string;
  alvo_id: number | null;
  antes: string | null;
  depois: string | null;
  created_at: number;
}

export type NovaAuditoriaRow = Omit<AuditoriaRow, 'id'>;

export function insertAuditoria(tx: SqlTx, row: NovaAuditoriaRow): Promise<number> {
  return tx.run(
    `INSERT INTO operador_auditoria (operador_id, ator, acao, alvo, alvo_id, antes, depois, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.operador_id,
      row.ator,
      row.acao,
      row.alvo,
      row.alvo_id,
      row.antes,
      row.depois,
      row.created_at,
    ],
  );
}

/** Newest first, below the id `before` (exclusive). */
export function auditoriaBefore(
  db: SqlReader,
  before: number,
  limit: number,
): Promise<AuditoriaRow[]> {
  // Passing the last id received as `before` continues the list without repeats, even when newer
  // entries arrive between pages.
  return db.all('SELECT * FROM operador_auditoria WHERE id < ? ORDER BY id DESC LIMIT ?', [
    before,
    limit,
  ]);
}
