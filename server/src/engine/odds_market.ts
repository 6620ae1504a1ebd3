import type { Random } from './random';

/** Odds never go below 1.05 nor above 100.00. */
const MIN_ODDS_CENTI = 105;
const MAX_ODDS_CENTI = 10_000;

/** The stake that moves a rider's odds one step shorter; every bet moves them at least one. */
export const STAKE_PER_STEP_CENTS = 100_00;
/** However much is staked between two looks, odds move at most this many steps at once. */
export const MAX_BET_STEPS = 3;

/** The odds ladder: steps of 0.05 up to 3.00, 0.10 to 6.00, 0.20 to 10.00, then 0.50. */
function stepAbove(centi: number): number {
  if (centi < 300) return 5;
  if (centi < 600) return 10;
  if (centi < 1000) return 20;
  return 50;
}

/** Odds `steps` rungs longer (positive) or shorter (negative), within the bounds. */
export function stepOdds(centi: number, steps: number): number {
  let odds = centi;
  for (let n = 0; n < Math.abs(steps); n += 1) {
    odds = steps > 0 ? odds + stepAbove(odds) : odds - stepAbove(odds - 1);
  }
  return Math.min(MAX_ODDS_CENTI, Math.max(MIN_ODDS_CENTI, odds));
}

/** How many steps shorter the stakes placed on one market since the last look move it. */
export function betSteps(stakeCents: number): number {
  if (stakeCents <= 0) return 0;
  return Math.min(MAX_BET_STEPS, Math.ceil(stakeCents / STAKE_PER_STEP_CENTS));
}

/**
 * One look at a market nobody bet on: with `stepChance` the odds take one step, more likely back
 * toward `anchor` (where the market stands on its bets) the further they have wandered from it.
 */
export function driftOdds(
  centi: number,
  anchor: number,
  random: Random,
  stepChance: number,
): number {
  if (random() >= stepChance) return centi;
  const away = (centi - anchor) / anchor;
  const upChance = 0.5 - Math.max(-0.4, Math.min(0.4, away * 4));
  return stepOdds(centi, random() < upChance ? 1 : -1);
}
