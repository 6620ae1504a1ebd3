/** Odds in hundredths never go below 1.01 nor above 100.00. */
export const MIN_ODDS_CENTI = 101;
export const MAX_ODDS_CENTI = 10_000;

/**
 * The prices a book is quoted at, as an exchange ladder: rungs of 0.01 up to 2.00, then wider as
 * the odds lengthen (0.02 to 3, 0.05 to 4, 0.10 to 6, 0.20 to 10, 0.50 to 20, 1 to 30, 2 to 50,
 * 5 to 100). A rung is about 1 % of the price or less below 10, so a book rounded to it stays
 * near its margin, and a tiny re-normalisation leaves most prices where they were.
 */
const BANDS: readonly { from: number; step: number }[] = [
  { from: 101, step: 1 },
  { from: 200, step: 2 },
  { from: 300, step: 5 },
  { from: 400, step: 10 },
  { from: 600, step: 20 },
  { from: 1000, step: 50 },
  { from: 2000, step: 100 },
  { from: 3000, step: 200 },
  { from: 5000, step: 500 },
];

/** The rung nearest to odds of `centi` hundredths (any real number), within the bounds. */
export function toLadder(centi: number): number {
  if (!(centi > MIN_ODDS_CENTI)) return MIN_ODDS_CENTI;
  if (centi >= MAX_ODDS_CENTI) return MAX_ODDS_CENTI;
  let band = BANDS[0];
  for (const next of BANDS) if (centi >= next.from) band = next;
  return band.from + Math.round((centi - band.from) / band.step) * band.step;
}
