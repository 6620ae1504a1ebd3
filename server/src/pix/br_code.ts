/** Pix copy-and-paste code (BR Code): EMV tag-length-value fields closed by a CRC16-CCITT checksum. */

import { centsToText } from '../domain/money';

/** CRC16-CCITT, polynomial 0x1021, initial value 0xFFFF, as four upper-case hex digits. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function field(id: string, value: string): string {
  const length = Buffer.byteLength(value, 'utf8');
  if (length > 99) throw new Error(`BR Code field ${id} is too long`);
  return `${id}${String(length).padStart(2, '0')}${value}`;
}

/** Upper-case ASCII without accents, cut to the length the field allows. */
export function toBrCodeText(text: string, maxLength: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, '')
    .toUpperCase()
    .trim()
    .slice(0, maxLength);
}

export interface BrCodeInput {
  pixKey: string;
  amountCents: number;
  merchantName: string;
  merchantCity: string;
  /** Up to 25 letters and digits. */
  txid: string;
}

export function buildBrCode(input: BrCodeInput): string {
  const payload =
    field('00', '01') +
    field('01', '12') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', input.pixKey)) +
    field('52', '0000') +
    field('53', '986') +
    field('54', centsToText(input.amountCents)) +
    field('58', 'BR') +
    field('59', toBrCodeText(input.merchantName, 25)) +
    field('60', toBrCodeText(input.merchantCity, 15)) +
    field('62', field('05', input.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25))) +
    '6304';
  return payload + crc16Ccitt(payload);
}

/** Reads a BR Code back into its top-level fields (and checks nothing). */
export function parseTlv(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at + 4 <= text.length) {
    const id = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    fields.set(id, text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}
