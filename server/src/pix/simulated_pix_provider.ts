import crypto from 'node:crypto';

import type { PixSettings } from '../config/settings';
import type { Sql, SqlTx } from '../stores/sql';
import type { Clock } from '../domain/clock';
import {
  insertSimulatedCharge,
  markSimulatedChargePaid,
  putSimulatedKey,
  simulatedChargeOf,
  simulatedKeyHolder,
} from '../stores/repositories/pix';
import { buildBrCode } from './br_code';
import type {
  PixCharge,
  PixKeyOwner,
  PixPaymentState,
  PixPayoutResult,
  PixProvider,
} from './payment_provider';

export type SimulatedPayOutcome = 'paid' | 'already_paid' | 'expired' | 'not_found';

/**
 * A stand-in provider: charges are real BR Codes, payments happen when `pay` is called. It keeps
 * its state in tables of the service's database, each write a transaction of its own, as a
 * provider's would be its own.
 */
export class SimulatedPixProvider implements PixProvider {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly settings: PixSettings,
    private readonly publicUrl: string,
  ) {}

  /** The simulated directory knows only the keys of its table; a CPF or CNPJ key is its own holder. */
  async lookupKey(key: string): Promise<PixKeyOwner | null> {
    const holder = await simulatedKeyHolder(this.sql, key);
    if (holder !== undefined) return { holderDocument: holder };
    return /^(\d{11}|\d{14})$/.test(key) ? { holderDocument: key } : null;
  }

  /** Puts a key in the simulated directory, held by the account of `holderDocument`. */
  async registerKey(key: string, holderDocument: string): Promise<void> {
    await this.sql.transaction((tx) => putSimulatedKey(tx, key, holderDocument));
  }

  async createCharge(input: { amountCents: number; description: string }): Promise<PixCharge> {
    const now = this.clock.now();
    // Numeric ids like a real provider's, from a random source so they cannot be guessed.
    const paymentId = String(crypto.randomInt(10 ** 11, 10 ** 12 - 1));
    const txid = `QB${crypto.randomBytes(12).toString('hex').slice(0, 23).toUpperCase()}`;
    const expiresAt = now + this.settings.expirationMinutes * 60 * 1000;
    await this.sql.transaction((tx) =>
      insertSimulatedCharge(tx, {
        paymentId,
        txid,
        amountCents: input.amountCents,
        expiresAt,
        now,
      }),
    );
    return {
      paymentId,
      txid,
      qrCode: buildBrCode({
        pixKey: this.settings.receivingKey,
        amountCents: input.amountCents,
        merchantName: this.settings.merchantName,
        merchantCity: this.settings.merchantCity,
        txid,
      }),
      ticketUrl: `${this.publicUrl}/api/mercadopago/pix/${paymentId}`,
      expiresAt,
    };
  }

  async getPayment(paymentId: string): Promise<PixPaymentState> {
    const row = await simulatedChargeOf(this.sql, paymentId);
    if (!row) return { status: 'unknown', amountCents: 0, paidAt: null };
    if (row.status === 'approved')
      return { status: 'approved', amountCents: row.amount_cents, paidAt: row.paid_at };
    const status = this.clock.now() > row.expires_at ? 'expired' : 'pending';
    return { status, amountCents: row.amount_cents, paidAt: null };
  }

  /** The payer pays; an expired charge can no longer be paid. */
  async pay(paymentId: string): Promise<SimulatedPayOutcome> {
    const state = await this.getPayment(paymentId);
    if (state.status === 'unknown') return 'not_found';
    if (state.status === 'approved') return 'already_paid';
    if (state.status === 'expired') return 'expired';
    const paid = await this.sql.transaction((tx) =>
      markSimulatedChargePaid(tx, paymentId, this.clock.now()),
    );
    return paid ? 'paid' : 'already_paid';
  }

  /** Pays at once; the same withdrawal asked again gives its first payout. */
  async sendPayout(
    input: { transacaoId: number; amountCents: number; pixKey: string },
    tx: SqlTx,
  ): Promise<PixPayoutResult> {
    const earlier = await tx.get<{ payout_id: string }>(
      'SELECT payout_id FROM simulated_pix_payouts WHERE transacao_id = ?',
      [input.transacaoId],
    );
    if (earlier) return { status: 'paid', payoutId: earlier.payout_id };
    const payoutId = `E${crypto.randomBytes(15).toString('hex').toUpperCase()}`;
    await tx.run(
      'INSERT INTO simulated_pix_payouts (transacao_id, payout_id, amount_cents, pix_key, paid_at) VALUES (?, ?, ?, ?, ?)',
      [input.transacaoId, payoutId, input.amountCents, input.pixKey, this.clock.now()],
    );
    return { status: 'paid', payoutId };
  }
}
