import { useEffect, useRef, useState } from 'react';

export type OddsMovement = 'subiu' | 'caiu';

/** How long a change of odds stays marked. */
export const ODDS_MOVEMENT_MS = 3_000;

/**
 * Which way `odds` last moved, for ODDS_MOVEMENT_MS after the move; null otherwise. A change of
 * `market` (winner or holeshot odds shown) is a different number, not a move.
 */
export function useOddsMovement(odds: number, market: string): OddsMovement | null {
  const seen = useRef({ odds, market });
  const [movement, setMovement] = useState<{ way: OddsMovement; seq: number } | null>(null);

  useEffect(() => {
    const previous = seen.current;
    seen.current = { odds, market };
    if (previous.market !== market) {
      setMovement(null);
      return;
    }
    if (previous.odds === odds) return;
    const way: OddsMovement = odds > previous.odds ? 'subiu' : 'caiu';
    setMovement((held) => ({ way, seq: (held?.seq ?? 0) + 1 }));
  }, [odds, market]);

  useEffect(() => {
    if (!movement) return undefined;
    const timer = setTimeout(() => setMovement(null), ODDS_MOVEMENT_MS);
    return () => clearTimeout(timer);
  }, [movement]);

  return movement?.way ?? null;
}
