import type { SqlTx } from '../stores/sql';
/** What the service needs from a Pix payment provider. */
export interface PixCharge {
  paymentId: string;
  txid: string;
  qrCode: string;
  ticketUrl: string;
  expiresAt: number;
}

export type PixPaymentStatus = 'pending' | 'approved' | 'expired' | 'unknown';

export interface PixPaymentState {
  status: PixPaymentStatus;
  amountCents: number;
  /** When the payer paid, for an approved payment. */
  paidAt: number | null;
}

/** What the Pix directory says of a key: the document (CPF or CNPJ) of the account's holder. */
export interface PixKeyOwner {
  holderDocument: string;
}
/** What became of a payout: paid at once, or refused by the provider (nothing was sent). */
export type PixPayoutResult =
  { status: 'paid'; payoutId: string } | { status: 'failed'; reason: string };

export interface PixProvider {
  /**
   * Creates a charge. A call to the provider: it is made outside any database transaction, after
   * the charge is checked and before it is recorded.
   */
  createCharge(input: { amountCents: number; description: string }): Promise<PixCharge>;
  /** Asks the provider what became of a payment; the webhook trusts only this answer, never its own body. */
  getPayment(paymentId: string): Promise<PixPaymentState>;
  /** Looks a key up in the Pix directory; null when no account holds it. */
  lookupKey(key: string): Promise<PixKeyOwner | null>;
  /**
   * Sends a withdrawal to the bettor's Pix key; called inside the database transaction that marks
   * it paid (`tx`, where a provider keeping its books in the service's database — the simulated
   * one — writes them). `transacaoId` is the idempotency key: asking again for the same withdrawal
   * gives the first payout, never a second one, so a transaction run again never pays twice.
   */
  sendPayout(
    input: { transacaoId: number; amountCents: number; pixKey: string },
    tx: SqlTx,
  ): Promise<PixPayoutResult>;
}
