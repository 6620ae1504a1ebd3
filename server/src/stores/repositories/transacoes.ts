import type { TransacaoRow } from '../../domain/rows';
import type { SqlReader, SqlTx } from '../sql';
import { userPageSql } from './user_pages';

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
