import type { Statement } from 'better-sqlite3';

import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { TransacaoStatus, TransacaoTipo } from '../domain/rows';
import type { SqlTx } from '../stores/sql';

export interface LedgerEntry {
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

export const INSUFFICIENT_BALANCE = 'Saldo insuficiente';

const MOVE_BALANCE =
  'UPDATE users SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE id = ? AND saldo_cents + ? >= 0 RETURNING saldo_cents';
const INSERT_ENTRY = `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, chave_pix,
  metodo_pagamento, payment_id, dados_pagamento, aposta_id, expires_at, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const SETTLE_PENDING =
  "UPDATE transacoes SET efeito_cents = ?, status = ?, updated_at = ? WHERE id = ? AND status = 'pendente' AND efeito_cents = 0";

/**
 * The only writer of balances: every change of users.saldo_cents comes with its transaction row,
 * so the balance always equals the sum of the user's ledger. Call inside a database transaction.
 */
export class Ledger {
  private statements: {
    moveBalance: Statement<[number, number, number, number], { saldo_cents: number }>;
    insert: Statement<unknown[], { id: number }>;
    settle: Statement<[number, TransacaoStatus, number, number]>;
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
        moveBalance: this.db.prepare(MOVE_BALANCE),
        insert: this.db.prepare(INSERT_ENTRY),
        settle: this.db.prepare(SETTLE_PENDING),
      };
    }
    return this.statements;
  }

  /** Applies a signed change to the balance; refuses with 422 when it would go below zero. */
  async changeBalanceIn(tx: SqlTx, userId: number, deltaCents: number): Promise<number> {
    const row = await tx.get<{ saldo_cents: number }>(MOVE_BALANCE, [
      deltaCents,
      this.clock.now(),
      userId,
      deltaCents,
    ]);
    if (!row) throw new ApiError(422, INSUFFICIENT_BALANCE, { valor: [INSUFFICIENT_BALANCE] });
    return row.saldo_cents;
  }

  /** Records an entry and applies its effect; gives the new transaction id and balance. */
  async recordIn(
    tx: SqlTx,
    entry: LedgerEntry,
  ): Promise<{ transacaoId: number; saldoCents: number }> {
    const saldoCents = await this.changeBalanceIn(tx, entry.userId, entry.efeitoCents);
    const now = this.clock.now();
    const row = await tx.get<{ id: number }>(INSERT_ENTRY, [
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
    ]);
    return { transacaoId: row!.id, saldoCents };
  }

  /** `settlePending` inside a transaction of the seam. */
  async settlePendingIn(
    tx: SqlTx,
    transacaoId: number,
    userId: number,
    efeitoCents: number,
    status: TransacaoStatus,
  ): Promise<boolean> {
    const changed =
      (await tx.run(SETTLE_PENDING, [efeitoCents, status, this.clock.now(), transacaoId])) === 1;
    if (changed && efeitoCents !== 0) await this.changeBalanceIn(tx, userId, efeitoCents);
    return changed;
  }

  /** Applies a signed change to the balance; refuses with 422 when it would go below zero. */
  changeBalance(userId: number, deltaCents: number): number {
    const row = this.sync().moveBalance.get(deltaCents, this.clock.now(), userId, deltaCents);
    if (!row) throw new ApiError(422, INSUFFICIENT_BALANCE, { valor: [INSUFFICIENT_BALANCE] });
    return row.saldo_cents;
  }

  /** Records an entry and applies its effect; gives the new transaction id and balance. */
  record(entry: LedgerEntry): { transacaoId: number; saldoCents: number } {
    const saldoCents = this.changeBalance(entry.userId, entry.efeitoCents);
    const now = this.clock.now();
    const row = this.sync().insert.get(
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
    );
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
