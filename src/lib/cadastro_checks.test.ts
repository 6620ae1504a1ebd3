/*
 * Runs the registration checks on tables of sample input. The message functions answer null for
 * accepted input, and the birth date check is handed its current instant, so the run date changes
 * nothing.
 */
import {
  MSG_DATA_INVALIDA,
  MSG_MENOR_DE_IDADE,
  nascimentoMessage,
  telefoneMessage,
} from './cadastro_checks';
import { cnpjValido, cpfValido } from './documentos';

describe('the age of 18 is counted on the São Paulo date', () => {
  // Born on 29 February, the bettor is still 17 on 28 February 2026, as 28 < 29. A 2030 birth
  // gives age -4, told as an invalid date rather than as under age.
  test.each([
    // 23:00 in São Paulo on the eve of the 18th birthday, already the birthday in UTC
    ['15/03/2008', '2026-03-15T02:00:00Z', MSG_MENOR_DE_IDADE],
    ['15/03/2008', '2026-03-15T03:00:00Z', null],
    ['29/02/2008', '2026-02-28T12:00:00Z', MSG_MENOR_DE_IDADE],
    ['29/02/2008', '2026-03-01T12:00:00Z', null],
    ['31/02/1990', '2026-03-15T12:00:00Z', MSG_DATA_INVALIDA],
    ['01/01/2030', '2026-03-15T12:00:00Z', MSG_DATA_INVALIDA],
    ['15/3/1990', '2026-03-15T12:00:00Z', MSG_DATA_INVALIDA],
  ])('born %s, at %s: %p', (born, now, message) => {
    expect(nascimentoMessage(born, new Date(now))).toBe(message);
  });
});

// Eleven equal digits satisfy the check-digit arithmetic, yet must be refused.
test.each([
  ['52998224725', true],
  ['11144477735', true],
  ['52998224724', false],
  ['11111111111', false],
  ['5299822472', false],
])('CPF %s has right check digits: %p', (cpf, ok) => {
  expect(cpfValido(cpf)).toBe(ok);
});

test.each([
  ['11222333000181', true],
  ['11222333000180', false],
  ['00000000000000', false],
])('CNPJ %s has right check digits: %p', (cnpj, ok) => {
  expect(cnpjValido(cnpj)).toBe(ok);
});

test.each([
  ['11987654321', true],
  ['21998887777', true],
  ['1133334444', false],
  ['11387654321', false],
  ['01987654321', false],
])('phone %s is a mobile with its DDD: %p', (digits, ok) => {
  expect(telefoneMessage(digits) === null).toBe(ok);
});
