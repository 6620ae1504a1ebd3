/** Money is held as integer cents; the wire carries decimal text ("150.00") or a JSON number. */

/** Largest amount any request may carry: R$ 10.000.000,00. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

const DECIMAL_PATTERN = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount sent as a JSON number or a numeric text with at most two decimals.
 * Gives null for anything else: negatives, fractional cents, NaN, exponents, blanks, huge values.
 */
export function parseCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL_PATTERN.exec(text);
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  const cents = whole * 100 + fraction;
  if (!Number.isSafeInteger(cents) || cents > MAX_AMOUNT_CENTS) return null;
  return cents;
}

/** An amount a request moves: what parseCents reads, zero refused too. */
export function parsePositiveCents(value: unknown): number | null {
  const cents = parseCents(value);
  return cents === 0 ? null : cents;
}

/** 15000 -> "150.00"; the sign is kept for negative values. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  return `${sign}${whole}.${fraction}`;
}

/** 500 -> "R$ 5,00", for messages shown to the user. */
export function centsToReais(cents: number): string {
  const [whole, fraction] = centsToText(cents).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${grouped},${fraction}`;
}

/** Odds are held as hundredths (235 = 2.35) and sent as JSON numbers. */
export function centiToNumber(centi: number): number {
  return centi / 100;
}

/** valor x odds, rounded half up to cents. */
export function multiplyByOdds(cents: number, oddsCenti: number): number {
  return Math.floor((cents * oddsCenti + 50) / 100);
}

/** Half of a stake, rounded half up to cents. */
export function halfOf(cents: number): number {
  return Math.floor((cents + 1) / 2);
}
