/** Random source in [0, 1); tests seed one for repeatable races. */
export type Random = () => number;

/**
 * Equal seeds give equal sequences, since each call advances a state the closure owns.
 */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends count: min 1, max 6 and a roll of 0.5 give 1 + floor(3) = 4.
 */
export function pickInt(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}
