import { useEffect, useRef } from 'react';

/** A ref that turns false when the component unmounts, so late replies can be dropped. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
