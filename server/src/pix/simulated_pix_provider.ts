import crypto from 'node:crypto';

import type { PixSettings } from '../config/settings';
import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { buildBrCode } from './br_code';
import type {
  PixCharge,
  PixKeyOwner,
  PixPaymentState,
  PixPayoutResult,
  PixProvider,
} from './payment_provider';

export type SimulatedPayOutcome = 'paid' | 'already_paid' | 'expired' | 'not_found';

/** A stand-in provider: charges are real BR Codes, payments happen when `pay` is called. */
export class SimulatedPixProvider implements PixProvider {
  private readonly insert;
  private readonly byId;
  private readonly markPaid;
  private readonly keyOwner;
  private readonly insertKey;
  private readonly payoutOf;
  private readonly insertPayout;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly settings: PixSettings,
    private readonly publicUrl: string,
  ) {
    this.insert = db.prepare(
      `INSERT INTO simulated_pix_charges (payment_id, txid, amount_cents, status, expires_at, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?)`,
    );
    this.byId = db.prepare<
      [string],
      {
        payment_id: string;
        amount_cents: number;
        status: string;
        expires_at: number;
        paid_at: number | null;
      }
    >('SELECT * FROM simulated_pix_charges WHERE payment_id = ?');
    this.payoutOf = db
      .prepare<[number], string>(
        'SELECT payout_id FROM simulated_pix_payouts WHERE transacao_id = ?',
      )
      .pluck();
    this.insertPayout = db.prepare(
      'INSERT INTO simulated_pix_payouts (transacao_id, payout_id, amount_cents, pix_key, paid_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.markPaid = db.prepare(
      "UPDATE simulated_pix_charges SET status = 'approved', paid_at = ? WHERE payment_id = ? AND status = 'pending'",
    );
    this.keyOwner = db
      .prepare<[string], string>('SELECT holder_document FROM simulated_pix_keys WHERE pix_key = ?')
      .pluck();
    this.insertKey = db.prepare(
      'INSERT OR REPLACE INTO simulated_pix_keys (pix_key, holder_document) VALUES (?, ?)',
    );
  }

  /** The simulated directory knows only the keys of its table; a CPF or CNPJ key is its own holder. */
  lookupKey(key: string): PixKeyOwner | null {
    const holder = this.keyOwner.get(key);
    if (holder !== undefined) return { holderDocument: holder };
    return /^(\d{11}|\d{14})$/.test(key) ? { holderDocument: key } : null;
  }

  /** Puts a key in the simulated directory, held by the account of `holderDocument`. */
  registerKey(key: string, holderDocument: string): void {
    this.insertKey.run(key, holderDocument);
  }

  createCharge(input: { amountCents: number; description: string }): PixCharge {
    const now = this.clock.now();
    // Numeric ids like a real provider's, from a random source so they cannot be guessed.
    const paymentId = String(crypto.randomInt(10 ** 11, 10 ** 12 - 1));
    const txid = `QB${crypto.randomBytes(12).toString('hex').slice(0, 23).toUpperCase()}`;
    const expiresAt = now + this.settings.expirationMinutes * 60 * 1000;
    this.insert.run(paymentId, txid, input.amountCents, expiresAt, now);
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

  getPayment(paymentId: string): PixPaymentState {
    const row = this.byId.get(paymentId);
    if (!row) return { status: 'unknown', amountCents: 0, paidAt: null };
    if (row.status === 'approved')
      return { status: 'approved', amountCents: row.amount_cents, paidAt: row.paid_at };
    const status = this.clock.now() > row.expires_at ? 'expired' : 'pending';
    return { status, amountCents: row.amount_cents, paidAt: null };
  }

  /** The payer pays; an expired charge can no longer be paid. */
  pay(paymentId: string): SimulatedPayOutcome {
    const state = this.getPayment(paymentId);
    if (state.status === 'unknown') return 'not_found';
    if (state.status === 'approved') return 'already_paid';
    if (state.status === 'expired') return 'expired';
    return this.markPaid.run(this.clock.now(), paymentId).changes === 1 ? 'paid' : 'already_paid';
  }

  /** Pays at once; the same withdrawal asked again gives its first payout. */
  sendPayout(input: { transacaoId: number; amountCents: number; pixKey: string }): PixPayoutResult {
    const earlier = this.payoutOf.get(input.transacaoId);
    if (earlier) return { status: 'paid', payoutId: earlier };
    const payoutId = `E${crypto.randomBytes(15).toString('hex').toUpperCase()}`;
    this.insertPayout.run(
      input.transacaoId,
      payoutId,
      input.amountCents,
      input.pixKey,
      this.clock.now(),
    );
    return { status: 'paid', payoutId };
  }
}
