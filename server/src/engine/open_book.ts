import { normalise } from './book';
import type { Random } from './random';

/**
 * Money the book treats as already spread over each market by its own view of the chances:
 * real stakes weigh against it, so R$ 10 on one rider shortens him a few rungs and R$ 1.000
 * makes him about twice as likely as the book first thought.
 */
export const BOOK_LIQUIDITY_CENTS = 1_000_00;

/**
 * The chances an open market is priced from: the riders' fair chances, moved by each rider's
 * drift, then blended with the money staked on each (stakes in cents, by rider).
 */
export function openChances(
  fair: readonly number[],
  drift: readonly number[],
  stakesCents: readonly number[],
): number[] {
  const view = normalise(fair.map((chance, index) => chance * (drift[index] ?? 1)));
  const staked = stakesCents.reduce((sum, stake) => sum + stake, 0);
  return view.map(
    (chance, index) =>
      (chance * BOOK_LIQUIDITY_CENTS + (stakesCents[index] ?? 0)) / (BOOK_LIQUIDITY_CENTS + staked),
  );
}

/** One drift move changes a rider's chance by this factor, up or down. */
const DRIFT_STEP = Math.exp(0.05);
/** A rider's drift stays within these factors of his fair chance. */
const DRIFT_LIMITS = [0.8, 1.25] as const;

/**
 * One look at a market's drift: with `moveChance` one rider (drawn at random) takes a step,
 * more likely back toward his fair chance the further he has wandered. Gives the new factors
 * (the same array when nothing moved).
 */
export function driftMarket(
  drift: readonly number[],
  random: Random,
  moveChance: number,
): readonly number[] {
  if (drift.length === 0 || random() >= moveChance) return drift;
  const index = Math.min(drift.length - 1, Math.floor(random() * drift.length));
  const away = Math.log(drift[index]);
  const upChance = 0.5 - Math.max(-0.4, Math.min(0.4, away * 4));
  const moved = drift[index] * (random() < upChance ? DRIFT_STEP : 1 / DRIFT_STEP);
  const next = [...drift];
  next[index] = Math.min(DRIFT_LIMITS[1], Math.max(DRIFT_LIMITS[0], moved));
  return next;
}
