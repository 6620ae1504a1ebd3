import type { Statement } from 'better-sqlite3';

import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { TransacaoStatus } from '../domain/rows';
import type { SqlTx } from '../stores/sql';
import {
  INSERT_TRANSACAO_SQL,
  insertTransacao,
  MOVE_BALANCE_SQL,
  moveBalance,
  moveBalanceParams,
  SETTLE_PENDING_SQL,
  settlePendingTransacao,
  transacaoParams,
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
  private statements: {
    moveBalance: Statement<unknown[], { saldo_cents: number }>;
    insert: Statement<unknown[], { id: number }>;
    settle: Statement<unknown[]>;
  } | null = null;

  // the synchronous methods serve the callers not yet on the seam (they need `db`); the `…In`
  // ones take the seam's transaction, on either engine
  constructor(
    private readonly db: Db | null,
    private readonly clock: Clock,
  ) {}

  private sync() {
    if (!this.statements) {
      if (!this.db) throw new Error('Ledger: the synchronous methods need a SQLite connection');
      this.statements = {
        moveBalance: this.db.prepare(MOVE_BALANCE_SQL),
        insert: this.db.prepare(INSERT_TRANSACAO_SQL),
        settle: this.db.prepare(SETTLE_PENDING_SQL),
      };
    }
    return this.statements;
  }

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

  /** `settlePending` inside a transaction of the seam. */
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

  /** Applies a signed change to the balance; refuses with 422 when it would go below zero. */
  changeBalance(userId: number, deltaCents: number): number {
    const row = this.sync().moveBalance.get(
      ...moveBalanceParams(userId, deltaCents, this.clock.now()),
    );
    if (!row) throw insufficientBalance();
    return row.saldo_cents;
  }

  /** Records an entry and applies its effect; gives the new transaction id and balance. */
  record(entry: LedgerEntry): { transacaoId: number; saldoCents: number } {
    const saldoCents = this.changeBalance(entry.userId, entry.efeitoCents);
    const row = this.sync().insert.get(...transacaoParams(entry, this.clock.now()));
    return { transacaoId: row!.id, saldoCents };
  }

  /**
   * Turns a pending entry without effect into a settled one (a paid deposit) and applies the effect.
   * Gives false when the entry was settled already, so a second delivery changes nothing.
   */
  settlePending(
    transacaoId: number,
    userId: number,
    efeitoCents: number,
    status: TransacaoStatus,
  ): boolean {
    const changed =
      this.sync().settle.run(efeitoCents, status, this.clock.now(), transacaoId).changes === 1;
    if (changed && efeitoCents !== 0) this.changeBalance(userId, efeitoCents);
    return changed;
  }
}
