/*
 * Runs the display formatters and the typing masks over sample texts and compares the exact
 * results. The formatters change only texts of eleven characters, while the masks also shape
 * partial input.
 */
import {
  applyMask,
  CPF_MASK,
  DATA_NASCIMENTO_MASK,
  formatCpf,
  formatTelefone,
  TELEFONE_MASK,
} from './format_documents';

// Only the length counts: eleven letters are punctuated too, and an already formatted text of
// fourteen characters passes unchanged.
describe('formatCpf', () => {
  test.each([
    ['12345678901', '123.456.789-01'],
    ['abcdefghijk', 'abc.def.ghi-jk'],
    ['1234567890', '1234567890'],
    ['123.456.789-01', '123.456.789-01'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(formatCpf(input)).toBe(expected);
  });
});

describe('formatTelefone', () => {
  test.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '1133334444'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(formatTelefone(input)).toBe(expected);
  });
});

// A mask fills from the left, so a ten-digit landline gets five digits before the hyphen and three
// after it.
describe('input masks', () => {
  test.each([
    [
      'cpf, digits only kept, at most 11',
      CPF_MASK,
      '12a3.4567890123',
      '123.456.789-01',
      '12345678901',
    ],
    ['cpf, partial', CPF_MASK, '1234', '123.4', '1234'],
    ['telefone', TELEFONE_MASK, '11987654321', '(11) 98765-4321', '11987654321'],
    [
      'telefone, landline has 10 digits',
      TELEFONE_MASK,
      '1133334444',
      '(11) 33334-444',
      '1133334444',
    ],
    ['birth date, no calendar check', DATA_NASCIMENTO_MASK, '31021990', '31/02/1990', '31021990'],
    ['birth date, 7 digits', DATA_NASCIMENTO_MASK, '1503199', '15/03/199', '1503199'],
  ])('%s', (_name, mask, typed, masked, unmasked) => {
    expect(applyMask(typed, mask)).toEqual({ masked, unmasked });
  });
});
