import { useEffect, useState } from 'react';

/** True once `value` has been true for `ms` without a break; false as soon as it is not. */
export function useHeldFor(value: boolean, ms: number): boolean {
  // set by the timer, cleared as soon as `value` drops
  const [heldSince, setHeldSince] = useState<boolean | null>(null);
  useEffect(() => {
    if (!value) return undefined;
    const timer = setTimeout(() => setHeldSince(true), ms);
    return () => {
      clearTimeout(timer);
      setHeldSince(null);
    };
  }, [value, ms]);
  return value && heldSince === true;
}
