import { useEffect, useRef } from 'react';

/** True while the screen is on; an answer that arrives later sets no state. */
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
