import type { TransacaoRow } from '../../domain/rows';
import type { SqlReader, SqlTx } from '../sql';

export type SaqueComDono = TransacaoRow & { nome: string; email: string };

/** Withdrawals waiting for an operator, oldest first, with their bettor's name and e-mail. */
export function pendingSaques(db: SqlReader): Promise<SaqueComDono[]> {
  return db.all(
    `SELECT transacoes.*, users.nome AS nome, users.email AS email FROM transacoes
     JOIN users ON users.id = transacoes.user_id
     WHERE transacoes.tipo = 'saque' AND transacoes.status = 'pendente'
     ORDER BY transacoes.created_at, transacoes.id`,
  );
}

export function saqueById(db: SqlReader, id: number, lock = ''): Promise<TransacaoRow | undefined> {
  return db.get(`SELECT * FROM transacoes WHERE id = ? AND tipo = 'saque'${lock}`, [id]);
}

/** Paid or refused, once: gives 0 when the withdrawal was no longer pending. */
export function decideSaque(
  tx: SqlTx,
  id: number,
  decision: { status: 'aprovada' | 'rejeitada'; comprovante: string | null; dados: string },
  now: number,
): Promise<number> {
  return tx.run(
    `UPDATE transacoes SET status = ?, comprovante = ?, dados_pagamento = ?, updated_at = ?
     WHERE id = ? AND tipo = 'saque' AND status = 'pendente'`,
    [decision.status, decision.comprovante, decision.dados, now, id],
  );
}
