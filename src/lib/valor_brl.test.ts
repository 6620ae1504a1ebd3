/*
 * Fixes how amount texts are read and how they are regrouped while typed. `lerValor` is checked
 * against tables of centavos and refusal messages; `formatarValorDigitado` is fed one key at a
 * time, and its result goes back through `lerValor`, so both must agree on what a text means.
 */
import {
  formatarValorDigitado,
  lerValor,
  MSG_CENTAVOS_DEMAIS,
  MSG_VALOR_ALTO,
  MSG_VALOR_AMBIGUO,
  MSG_VALOR_INVALIDO,
  MSG_VALOR_VAZIO,
} from './valor_brl';

describe('lerValor reads an amount as a Brazilian writes it', () => {
  // "10.5" is no valid grouping, so its last point splits it: "5" pads to "50", giving 10 * 100 +
  // 50 = 1050. "10.000.000,00" equals the maximum and is still accepted.
  test.each([
    ['10.000', 1_000_000],
    ['1.000', 100_000],
    ['1.234,56', 123_456],
    ['1234,56', 123_456],
    ['10,5', 1050],
    ['10,50', 1050],
    ['10', 1000],
    ['R$ 10', 1000],
    ['R$10,00', 1000],
    ['R$\u00A01.500,00', 150_000],
    ['  7,5  ', 750],
    ['0,01', 1],
    [',50', 50],
    ['10,', 1000],
    ['1.000.000', 100_000_000],
    ['1.000.000,99', 100_000_099],
    // a keypad with only a point: one or two digits after the last point are centavos
    ['10.5', 1050],
    ['10.50', 1050],
    ['1.000.50', 100_050],
    ['1000.5', 100_050],
    ['10.', 1000],
    ['007', 700],
    ['10.000.000,00', 1_000_000_000],
  ])('%j is %p centavos', (text, centavos) => {
    expect(lerValor(text)).toEqual({ ok: true, centavos });
  });

  // "10,000" is ambiguous because nothing on its left is grouped; "1.000,505" already groups with
  // a point, so its comma can only start centavos, and three are too many.
  test.each([
    ['', MSG_VALOR_VAZIO],
    ['   ', MSG_VALOR_VAZIO],
    ['R$ ', MSG_VALOR_VAZIO],
    ['abc', MSG_VALOR_INVALIDO],
    ['-5', MSG_VALOR_INVALIDO],
    ['1e3', MSG_VALOR_INVALIDO],
    ['.', MSG_VALOR_INVALIDO],
    [',', MSG_VALOR_INVALIDO],
    ['1.00.000', MSG_VALOR_INVALIDO],
    ['12.34.567', MSG_VALOR_INVALIDO],
    ['1.2345', MSG_VALOR_INVALIDO],
    ['1,2,3', MSG_VALOR_INVALIDO],
    ['1 000', MSG_VALOR_INVALIDO],
    ['10.00,50', MSG_VALOR_INVALIDO],
    ['1,234.56', MSG_VALOR_AMBIGUO],
    ['10,000', MSG_VALOR_AMBIGUO],
    ['10,5050', MSG_CENTAVOS_DEMAIS],
    ['1.000,505', MSG_CENTAVOS_DEMAIS],
    ['10.000.000,01', MSG_VALOR_ALTO],
    ['99999999999999999999', MSG_VALOR_ALTO],
  ])('%j is refused: %s', (text, message) => {
    expect(lerValor(text)).toEqual({ ok: false, message });
  });
});

describe('formatarValorDigitado groups thousands as the amount is typed', () => {
  /** Types `keys` one character at a time, as the field would see them. */
  function typed(keys: string): string {
    let shown = '';
    // Points added by grouping return in the next input: "1.000" plus "0" is "1.0000", regrouped
    // to "10.000".
    for (const key of keys) shown = formatarValorDigitado(shown + key, shown);
    return shown;
  }

  test.each([
    ['10000', '10.000'],
    ['10.000', '10.000'],
    ['1234,5', '1.234,5'],
    ['1234567,89', '1.234.567,89'],
    ['10,50', '10,50'],
    ['10.5', '10.5'],
    ['1000.50', '1.000.50'],
    ['R$ 250', '250'],
    ['12a3', '123'],
  ])('typing %j shows %j, which reads as what was meant', (keys, shown) => {
    expect(typed(keys)).toBe(shown);
    // Letters are stripped from the keys first, since the field drops them but `lerValor` refuses
    // them.
    expect(lerValor(shown)).toEqual(lerValor(keys.replace(/[a-z]/g, '')));
  });

  test('a deletion inside a group leaves an integer, not centavos', () => {
    // The previous text decides this: without "1.000" as the second argument, "1.00" would stay
    // and read as one real.
    expect(formatarValorDigitado('1.00', '1.000')).toBe('100');
    expect(lerValor(formatarValorDigitado('1.00', '1.000'))).toEqual({
      ok: true,
      centavos: 10_000,
    });
    // deleting the last centavo digit keeps the decimal point
    expect(formatarValorDigitado('10.5', '10.50')).toBe('10.5');
  });

  test('nothing is cut: a third centavo digit stays for the field to refuse', () => {
    expect(typed('10,505')).toBe('10,505');
    expect(lerValor(typed('10,505'))).toEqual({ ok: false, message: MSG_VALOR_AMBIGUO });
    expect(lerValor(typed('10,5055'))).toEqual({ ok: false, message: MSG_CENTAVOS_DEMAIS });
  });
});
