import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { TransacaoStatus } from '../domain/rows';
import type { SqlTx } from '../stores/sql';
import {
  insertTransacao,
  moveBalance,
  settlePendingTransacao,
  type TransacaoInsert,
} from '../stores/repositories/transacoes';

export type LedgerEntry = TransacaoInsert;

export const INSUFFICIENT_BALANCE = 'Saldo insuficiente';

/** The refusal of a move the balance does not cover. */
export function insufficientBalance(): ApiError {
  return new ApiError(422, INSUFFICIENT_BALANCE, { valor: [INSUFFICIENT_BALANCE] });
}

/**
 * The only writer of balances: every change of users.saldo_cents comes with its transaction row,
 * so the balance always equals the sum of the user's ledger. Call inside a database transaction.
 */
export class Ledger {
  constructor(private readonly clock: Clock) {}

  /** Applies a signed change to the balance; refuses with 422 when it would go below zero. */
  async changeBalanceIn(tx: SqlTx, userId: number, deltaCents: number): Promise<number> {
    const saldoCents = await moveBalance(tx, userId, deltaCents, this.clock.now());
    if (saldoCents === undefined) throw insufficientBalance();
    return saldoCents;
  }

  /** Records an entry and applies its effect; gives the new transaction id and balance. */
  async recordIn(
    tx: SqlTx,
    entry: LedgerEntry,
  ): Promise<{ transacaoId: number; saldoCents: number }> {
    const saldoCents = await this.changeBalanceIn(tx, entry.userId, entry.efeitoCents);
    const transacaoId = await insertTransacao(tx, entry, this.clock.now());
    return { transacaoId, saldoCents };
  }

  /**
   * Turns a pending entry without effect into a settled one (a paid deposit) and applies the effect.
   * Gives false when the entry was settled already, so a second delivery changes nothing.
   */
  async settlePendingIn(
    tx: SqlTx,
    transacaoId: number,
    userId: number,
    efeitoCents: number,
    status: TransacaoStatus,
  ): Promise<boolean> {
    const changed = await settlePendingTransacao(
      tx,
      transacaoId,
      efeitoCents,
      status,
      this.clock.now(),
    );
    if (changed && efeitoCents !== 0) await this.changeBalanceIn(tx, userId, efeitoCents);
    return changed;
  }
}
