import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { TransacaoStatus, TransacaoTipo } from '../domain/rows';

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

/**
 * The only writer of balances: every change of users.saldo_cents comes with its transaction row,
 * so the balance always equals the sum of the user's ledger. Call inside a database transaction.
 */
export class Ledger {
  private readonly moveBalance;
  private readonly insert;
  private readonly settle;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.moveBalance = db.prepare<[number, number, number, number], { saldo_cents: number }>(
      'UPDATE users SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE id = ? AND saldo_cents + ? >= 0 RETURNING saldo_cents',
    );
    this.insert = db.prepare(
      `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, chave_pix, metodo_pagamento,
         payment_id, dados_pagamento, aposta_id, expires_at, created_at, updated_at)
       VALUES (@userId, @tipo, @valorCents, @efeitoCents, @status, @chavePix, @metodoPagamento,
         @paymentId, @dadosPagamento, @apostaId, @expiresAt, @now, @now)`,
    );
    this.settle = db.prepare<[number, TransacaoStatus, number, number]>(
      "UPDATE transacoes SET efeito_cents = ?, status = ?, updated_at = ? WHERE id = ? AND status = 'pendente' AND efeito_cents = 0",
    );
  }

  /** Applies a signed change to the balance; refuses with 422 when it would go below zero. */
  changeBalance(userId: number, deltaCents: number): number {
    const row = this.moveBalance.get(deltaCents, this.clock.now(), userId, deltaCents);
    if (!row) throw new ApiError(422, INSUFFICIENT_BALANCE, { valor: [INSUFFICIENT_BALANCE] });
    return row.saldo_cents;
  }

  /** Records an entry and applies its effect; gives the new transaction id and balance. */
  record(entry: LedgerEntry): { transacaoId: number; saldoCents: number } {
    const saldoCents = this.changeBalance(entry.userId, entry.efeitoCents);
    const result = this.insert.run({
      userId: entry.userId,
      tipo: entry.tipo,
      valorCents: entry.valorCents,
      efeitoCents: entry.efeitoCents,
      status: entry.status,
      chavePix: entry.chavePix ?? null,
      metodoPagamento: entry.metodoPagamento ?? null,
      paymentId: entry.paymentId ?? null,
      dadosPagamento: entry.dadosPagamento ? JSON.stringify(entry.dadosPagamento) : null,
      apostaId: entry.apostaId ?? null,
      expiresAt: entry.expiresAt ?? null,
      now: this.clock.now(),
    });
    return { transacaoId: Number(result.lastInsertRowid), saldoCents };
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
      this.settle.run(efeitoCents, status, this.clock.now(), transacaoId).changes === 1;
    if (changed && efeitoCents !== 0) this.changeBalance(userId, efeitoCents);
    return changed;
  }
}
