/*
 * Holds the rows behind Pix charges, keyed by payment id: the code with its QR image, and a
 * simulated provider's own charges and key holders. A code is inserted first and its image filled
 * in later. A simulated charge starts as 'pending' and moves once to 'approved'.
 */
import type { SqlReader, SqlTx } from '../sql';

/** A Pix charge's code, kept beside its deposit, and its QR image once drawn. */
export function insertQrCode(tx: SqlTx, paymentId: string, qrCode: string): Promise<number> {
  return tx.run('INSERT INTO pix_qr_codes (payment_id, qr_code) VALUES (?, ?)', [paymentId, qrCode]);
}

export function qrCodeOf(
  reader: SqlReader,
  paymentId: string,
): Promise<{ qr_code: string; png_base64: string | null } | undefined> {
  // `png_base64` stays null until storeQrImage runs; undefined means no code was stored for the
  // payment.
  return reader.get('SELECT qr_code, png_base64 FROM pix_qr_codes WHERE payment_id = ?', [
    paymentId,
  ]);
}

export function storeQrImage(tx: SqlTx, paymentId: string, pngBase64: string): Promise<number> {
  // Only updates, so without an earlier insertQrCode for this payment it stores nothing and gives
  // 0.
  return tx.run('UPDATE pix_qr_codes SET png_base64 = ? WHERE payment_id = ?', [
    pngBase64,
    paymentId,
  ]);
}

/** What the simulated provider keeps of a charge. */
export interface SimulatedChargeRow {
  payment_id: string;
  amount_cents: number;
  /**
   * 'pending' on insert, 'approved' once paid; passing expires_at does not change it here.
   */
  status: string;
  expires_at: number;
  paid_at: number | null;
}

export function insertSimulatedCharge(
  tx: SqlTx,
  charge: { paymentId: string; txid: string; amountCents: number; expiresAt: number; now: number },
): Promise<number> {
  return tx.run(
    `INSERT INTO simulated_pix_charges (payment_id, txid, amount_cents, status, expires_at, created_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
    [charge.paymentId, charge.txid, charge.amountCents, charge.expiresAt, charge.now],
  );
}

export function simulatedChargeOf(
  reader: SqlReader,
  paymentId: string,
): Promise<SimulatedChargeRow | undefined> {
  return reader.get(
    'SELECT payment_id, amount_cents, status, expires_at, paid_at FROM simulated_pix_charges WHERE payment_id = ?',
    [paymentId],
  );
}

/** Gives false when the charge was paid already. */
export async function markSimulatedChargePaid(
  tx: SqlTx,
  paymentId: string,
  now: number,
): Promise<boolean> {
  // The status test lets one payment win: a second call changes 0 rows and the first `paid_at`
  // stays. An unknown payment id gives false too.
  const changed = await tx.run(
    "UPDATE simulated_pix_charges SET status = 'approved', paid_at = ? WHERE payment_id = ? AND status = 'pending'",
    [now, paymentId],
  );
  return changed === 1;
}

export async function simulatedKeyHolder(
  reader: SqlReader,
  pixKey: string,
): Promise<string | undefined> {
  const row = await reader.get<{ holder_document: string }>(
    'SELECT holder_document FROM simulated_pix_keys WHERE pix_key = ?',
    [pixKey],
  );
  return row?.holder_document;
}

export function putSimulatedKey(tx: SqlTx, pixKey: string, holderDocument: string): Promise<number> {
  // The same table savePixKeys fills, so putting an existing key replaces its holder, seeded ones
  // included.
  return tx.run(
    `INSERT INTO simulated_pix_keys (pix_key, holder_document) VALUES (?, ?)
     ON CONFLICT (pix_key) DO UPDATE SET holder_document = excluded.holder_document`,
    [pixKey, holderDocument],
  );
}
