/*
 * Pins both formatters to exact texts, and compares `formatMoney` with the engine's own Intl for a
 * few values, so the hand-built format cannot drift from it.
 */
import { formatMoney, formatOdds } from './money';

const NBSP = '\u00A0';

describe('formatMoney', () => {
  // Rounding comes before grouping and sign: 999.999 becomes "1000.00", then "1.000,00"; -0.001
  // becomes "0.00" and loses its minus.
  test.each([
    [12.5, `R$${NBSP}12,50`],
    [1000, `R$${NBSP}1.000,00`],
    [0, `R$${NBSP}0,00`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [999.999, `R$${NBSP}1.000,00`],
    [-5, `-R$${NBSP}5,00`],
    [-1500.5, `-R$${NBSP}1.500,50`],
    [-0.001, `R$${NBSP}0,00`],
  ])('%p gives %j', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  test.each([[12.5], [1000], [-5], [1234567.89], [0.1]])(
    'agrees with Intl pt-BR for %p',
    (value) => {
      expect(formatMoney(value)).toBe(
        new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value),
      );
    },
  );
});

describe('formatOdds', () => {
  test.each([
    [2.35, '2,35'],
    [3, '3,00'],
    [0.5, '0,50'],
    [1234.5, '1234,50'],
  ])('%p gives %j', (value, text) => {
    expect(formatOdds(value)).toBe(text);
  });
});
