import type { Random } from './random';

/**
 * Passes per minute between two riders of equal strength running nose to tail. Over a field of
 * ten that is a few passes a minute in all; in a demo race (six laps of 30 s) the lead changes
 * hands about once, and the strongest rider starting last gains four places or so.
 */
const PAIR_PASSES_PER_MINUTE = 0.45;
/**
 * A rider who has just passed or been passed takes no part in another pass this long: the pass
 * opens a gap, and the lead cannot change hands every few seconds.
 */
export const PASS_COOLDOWN_MS = 15_000;
/** A stronger chaser passes more often, a weaker one less, up to these factors. */
const STRENGTH_EFFECT = [0.25, 6] as const;

export interface Runner {
  /** The rider's fair chance to win before the start: how strong he is. */
  chance: number;
}

/**
 * The running order after `elapsedMs` of racing: each rider may pass the one just ahead of him,
 * at most one place per look, the more likely the stronger he is than that rider; riders still
 * settling after a pass (`settling`) take no part.
 */
export function afterPasses<T extends Runner>(
  order: readonly T[],
  elapsedMs: number,
  random: Random,
  settling: (runner: T) => boolean = () => false,
): T[] {
  const next = [...order];
  const minutes = Math.max(0, elapsedMs) / 60_000;
  for (let index = 1; index < next.length; index += 1) {
    const chaser = next[index];
    const ahead = next[index - 1];
    if (settling(chaser) || settling(ahead)) continue;
    const ratio = chaser.chance / Math.max(ahead.chance, 1e-9);
    const strength = Math.min(STRENGTH_EFFECT[1], Math.max(STRENGTH_EFFECT[0], ratio)) ** 0.75;
    const passChance = 1 - Math.exp(-PAIR_PASSES_PER_MINUTE * strength * minutes);
    if (random() < passChance) {
      next[index - 1] = chaser;
      next[index] = ahead;
      // the rider just passed does not pass back in the same look
      index += 1;
    }
  }
  return next;
}

/** Draws a running order, stronger first more often (weights: chances). */
export function drawOrder<T>(
  runners: readonly T[],
  weightOf: (runner: T) => number,
  random: Random,
): T[] {
  const left = [...runners];
  const order: T[] = [];
  while (left.length > 0) {
    const weights = left.map((runner) => Math.max(weightOf(runner), 1e-9));
    let roll = random() * weights.reduce((sum, weight) => sum + weight, 0);
    let pick = left.length - 1;
    for (let index = 0; index < weights.length; index += 1) {
      roll -= weights[index];
      if (roll <= 0) {
        pick = index;
        break;
      }
    }
    order.push(...left.splice(pick, 1));
  }
  return order;
}
