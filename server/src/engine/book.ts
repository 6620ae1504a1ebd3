import { MAX_ODDS_CENTI, MIN_ODDS_CENTI, toLadder } from './odds_ladder';

/** The book's overround in percent: the sum of 1/odds over every runner, times 100. */
export function bookPercent(oddsCenti: readonly number[]): number {
  return oddsCenti.reduce((sum, centi) => sum + 10_000 / centi, 0);
}

/** Shares summing to 1; all equal when no weight is positive. */
export function normalise(weights: readonly number[]): number[] {
  const total = weights.reduce((sum, weight) => sum + Math.max(0, weight), 0);
  if (!(total > 0)) return weights.map(() => 1 / weights.length);
  return weights.map((weight) => Math.max(0, weight) / total);
}

const LOWEST_IMPLIED = 100 / MAX_ODDS_CENTI;
const HIGHEST_IMPLIED = 100 / MIN_ODDS_CENTI;

/**
 * Prices one market: each runner's chance (any non-negative weights) scaled so the implied
 * chances sum to `overround` (1.11 = 111 %), then put on the ladder. A chance whose price would
 * pass 1.01 or 100 is held at the bound and the rest of the book takes up the difference, so a
 * near-certain leader or a hopeless last still leave the book at its margin.
 */
export function priceBook(chances: readonly number[], overround: number): number[] {
  const shares = normalise(chances);
  const implied = (scale: number) =>
    shares.map((share) => Math.min(HIGHEST_IMPLIED, Math.max(LOWEST_IMPLIED, share * scale)));
  const total = (scale: number) => implied(scale).reduce((sum, chance) => sum + chance, 0);
  const target = Math.min(
    shares.length * HIGHEST_IMPLIED,
    Math.max(shares.length * LOWEST_IMPLIED, overround),
  );
  // the total only grows with the scale: halve the interval until it lands on the target
  let low = 0;
  let high = overround;
  while (total(high) < target && high < 1e12) high *= 2;
  for (let round = 0; round < 60; round += 1) {
    const middle = (low + high) / 2;
    if (total(middle) < target) low = middle;
    else high = middle;
  }
  return implied(high).map((chance) => toLadder(100 / chance));
}
