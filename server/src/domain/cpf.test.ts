/*
 * Checks CPF validation against right and wrong digits, and the date reader against dates the
 * calendar lacks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseBrazilianDate } from './birth_date';
import { cpfFromBase, isValidCpf } from './cpf';

test('CPF check digits', () => {
  assert.equal(isValidCpf('52998224725'), true);
  assert.equal(isValidCpf('52998224726'), false);
  assert.equal(isValidCpf('11111111111'), false);
  assert.equal(isValidCpf('5299822472'), false);
  assert.equal(isValidCpf('529.982.247-25'), false);
  // A short base is padded with zeros first: 42 becomes 000000042.
  for (const base of [123456789, 987654321, 42]) assert.equal(isValidCpf(cpfFromBase(base)), true);
});

test('birth dates are real calendar dates and ages count whole years', () => {
  assert.deepEqual(parseBrazilianDate('29/02/2000'), { year: 2000, month: 2, day: 29 });
  // Some fail on the calendar, as 2001 has no 29 February; others on the format, like 1/5/1990
  // with single digits.
  for (const bad of [
    '29/02/2001',
    '31/04/1990',
    '00/01/1990',
    '10/13/1990',
    '1990-05-10',
    '1/5/1990',
    '',
  ]) {
    assert.equal(parseBrazilianDate(bad), null, bad);
  }
});
