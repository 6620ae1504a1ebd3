/**
 * How much a place behind costs, per lap still to run: with L laps left a rider n places back is
 * worth e^(-GAP_WEIGHT * n / L) of the same rider in the lead. Six laps from the end the 10th
 * keeps a few per cent of his chance; two from the end he is all but out; on the last lap the
 * leader is a near certainty.
 */
const GAP_WEIGHT = 2;

export interface LiveRider {
  /** The rider's fair chance to win before the start. */
  chance: number;
  /** 1 is leading. */
  posicao: number;
}

/** The riders' chances to win a live race from their places and the laps still to run. */
export function liveWinnerChances(riders: readonly LiveRider[], lapsLeft: number): number[] {
  const laps = Math.max(1, lapsLeft);
  return riders.map(
    ({ chance, posicao }) => chance * Math.exp((-GAP_WEIGHT * (posicao - 1)) / laps),
  );
}

/** Laps still to run, the one under way included. */
export function lapsLeft(totalVoltas: number, volta: number): number {
  return Math.max(1, totalVoltas - volta + 1);
}
