import type { TransacaoRow, TransacaoStatus, TransacaoTipo } from '../../domain/rows';
import type { SqlReader, SqlTx, SqlValue } from '../sql';
import { userPageSql } from './user_pages';

// the texts are shared with the ledger's synchronous methods, for the callers not yet on the seam
const MOVE_BALANCE_SQL =
  'UPDATE users SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE id = ? AND saldo_cents + ? >= 0 RETURNING saldo_cents';
const INSERT_TRANSACAO_SQL = `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, chave_pix,
  metodo_pagamento, payment_id, dados_pagamento, aposta_id, expires_at, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const SETTLE_PENDING_SQL =
  "UPDATE transacoes SET efeito_cents = ?, status = ?, updated_at = ? WHERE id = ? AND status = 'pendente' AND efeito_cents = 0";

/** The parameters of `MOVE_BALANCE_SQL`. */
function moveBalanceParams(userId: number, deltaCents: number, now: number): SqlValue[] {
  return [deltaCents, now, userId, deltaCents];
}

/** Moves the balance by a signed amount unless it would go below zero; gives the new balance. */
export async function moveBalance(
  tx: SqlTx,
  userId: number,
  deltaCents: number,
  now: number,
): Promise<number | undefined> {
  const row = await tx.get<{ saldo_cents: number }>(
    MOVE_BALANCE_SQL,
    moveBalanceParams(userId, deltaCents, now),
  );
  return row?.saldo_cents;
}

export interface TransacaoInsert {
  userId: number;
  tipo: TransacaoTipo;
  valorCents: number;
  /** Signed change of the balance; 0 for a charge that is not paid yet. */
  efeitoCents: number;
  status: TransacaoStatus;
  chavePix?: string | null;
  metodoPagamento?: string | null;
  paymentId?: string | null;
  dadosPagamento?: Record<string, unknown> | null;
  apostaId?: number | null;
  expiresAt?: number | null;
}

/** The parameters of `INSERT_TRANSACAO_SQL`. */
function transacaoParams(entry: TransacaoInsert, now: number): SqlValue[] {
  return [
    entry.userId,
    entry.tipo,
    entry.valorCents,
    entry.efeitoCents,
    entry.status,
    entry.chavePix ?? null,
    entry.metodoPagamento ?? null,
    entry.paymentId ?? null,
    entry.dadosPagamento ? JSON.stringify(entry.dadosPagamento) : null,
    entry.apostaId ?? null,
    entry.expiresAt ?? null,
    now,
    now,
  ];
}

/** A ledger row; gives its id. */
export async function insertTransacao(
  tx: SqlTx,
  entry: TransacaoInsert,
  now: number,
): Promise<number> {
  const row = await tx.get<{ id: number }>(INSERT_TRANSACAO_SQL, transacaoParams(entry, now));
  return row!.id;
}

/** Settles a pending entry without effect; gives false when it was settled already. */
export async function settlePendingTransacao(
  tx: SqlTx,
  transacaoId: number,
  efeitoCents: number,
  status: TransacaoStatus,
  now: number,
): Promise<boolean> {
  return (await tx.run(SETTLE_PENDING_SQL, [efeitoCents, status, now, transacaoId])) === 1;
}

export function transacaoById(reader: SqlReader, id: number): Promise<TransacaoRow | undefined> {
  return reader.get('SELECT * FROM transacoes WHERE id = ?', [id]);
}

export function depositByPayment(
  reader: SqlReader,
  paymentId: string,
): Promise<TransacaoRow | undefined> {
  return reader.get("SELECT * FROM transacoes WHERE payment_id = ? AND tipo = 'deposito'", [
    paymentId,
  ]);
}

/** The user's charges still open at `now`, oldest first. */
export function openDeposits(reader: SqlReader, userId: number, now: number): Promise<TransacaoRow[]> {
  return reader.all(
    `SELECT * FROM transacoes
     WHERE user_id = ? AND tipo = 'deposito' AND status = 'pendente' AND expires_at > ?
     ORDER BY id`,
    [userId, now],
  );
}

/** The user's charges past their expiry and not settled yet. */
export async function staleDepositPayments(
  reader: SqlReader,
  userId: number,
  now: number,
): Promise<string[]> {
  const rows = await reader.all<{ payment_id: string }>(
    `SELECT payment_id FROM transacoes
     WHERE user_id = ? AND tipo = 'deposito' AND status = 'pendente' AND expires_at < ?`,
    [userId, now],
  );
  return rows.map((row) => row.payment_id);
}

/** Cancels a charge nobody paid; gives false when it was settled already. */
export async function expireDeposit(tx: SqlTx, transacaoId: number, now: number): Promise<boolean> {
  const changed = await tx.run(
    "UPDATE transacoes SET status = 'cancelada', updated_at = ? WHERE id = ? AND status = 'pendente' AND efeito_cents = 0",
    [now, transacaoId],
  );
  return changed === 1;
}

/** Moved by triggers on every write to the user's transactions, whichever connection makes it. */
export async function historyVersion(reader: SqlReader, userId: number): Promise<number> {
  const row = await reader.get<{ value: number }>(
    'SELECT value FROM historico_versions WHERE user_id = ?',
    [userId],
  );
  return row?.value ?? 0;
}

/** A page of the user's transactions, newest first. */
export function transacaoPage(
  reader: SqlReader,
  userId: number,
  limite: number | null,
  antes: number | null,
): Promise<TransacaoRow[]> {
  const { sql, params } = userPageSql('transacoes', '*', userId, limite, antes);
  return reader.all(sql, params);
}
