/*
 * Checks the BR Code builder by reading its output back with `parseTlv`, the nested fields 26 and
 * 62 with a second call, and pins the checksum to a known value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildBrCode, crc16Ccitt, parseTlv } from './br_code';

test('CRC16-CCITT (0x1021, 0xFFFF) matches the standard check value', () => {
  assert.equal(crc16Ccitt('123456789'), '29B1');
});

test('BR Code carries the Pix fields and a checksum over everything before it', () => {
  const code = buildBrCode({
    pixKey: 'pix@quivela.com.br',
    amountCents: 5050,
    merchantName: 'Quivela Apostas Esportivas Ltda',
    merchantCity: 'São Paulo',
    txid: 'QB-123abc',
  });
  const fields = parseTlv(code);
  assert.equal(fields.get('00'), '01');
  const account = parseTlv(fields.get('26') ?? '');
  assert.equal(account.get('00'), 'br.gov.bcb.pix');
  assert.equal(account.get('01'), 'pix@quivela.com.br');
  assert.equal(fields.get('52'), '0000');
  assert.equal(fields.get('53'), '986');
  assert.equal(fields.get('54'), '50.50');
  assert.equal(fields.get('58'), 'BR');
  // The 31-character name is upper-cased and cut to 25, which drops "S LTDA".
  assert.equal(fields.get('59'), 'QUIVELA APOSTAS ESPORTIVA');
  assert.equal(fields.get('60'), 'SAO PAULO');
  assert.equal(parseTlv(fields.get('62') ?? '').get('05'), 'QB123abc');
  // The checksum covers its own id and length, "6304", so only the last four characters are left
  // out.
  assert.equal(code.slice(-8, -4), '6304');
  assert.equal(code.slice(-4), crc16Ccitt(code.slice(0, -4)));
});
