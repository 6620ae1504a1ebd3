/**
 * Money and odds texts in the Brazilian format. Built by hand rather than through Intl so the
 * output is the same on every engine (Hermes, browsers, Node): "R$ 1.000,00" with a
 * non-breaking space after the symbol, and "-R$ 5,00" for negatives, which is also what
 * Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }) gives where it is complete.
 */
const NBSP = '\u00A0';

export function formatMoney(value: number): string {
  const { negative, integer, fraction } = splitFixed(value, 2);
  return `${negative ? '-' : ''}R$${NBSP}${groupThousands(integer)},${fraction}`;
}

/** The pattern "0.00": "2,35"; no grouping. */
export function formatOdds(value: number): string {
  const { negative, integer, fraction } = splitFixed(value, 2);
  return `${negative ? '-' : ''}${integer},${fraction}`;
}

function splitFixed(
  value: number,
  decimals: number,
): { negative: boolean; integer: string; fraction: string } {
  if (!Number.isFinite(value))
    return { negative: false, integer: '0', fraction: '0'.repeat(decimals) };
  const fixed = Math.abs(value).toFixed(decimals);
  const [integer, fraction] = fixed.split('.');
  // an amount that rounds to zero has no sign
  const negative = value < 0 && /[1-9]/.test(fixed);
  return { negative, integer, fraction };
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
