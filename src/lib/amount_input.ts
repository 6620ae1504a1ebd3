const AMOUNT_PREFIX = /^\d+[.,]?\d{0,2}/;

/**
 * The money amount field keeps only the longest leading part of its text that is an amount:
 * digits, one optional "." or "," and at most two decimals. "," is accepted because that is how
 * Brazilians type "10,50"; dropping it would turn the stake into 1050.
 */
export function filterAmountInput(text: string): string {
  const match = AMOUNT_PREFIX.exec(text);
  return match ? match[0] : '';
}
