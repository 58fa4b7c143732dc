import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for "is the screen still open", for use after every awaited step: an outcome that
 * arrives once the screen has closed must be dropped.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
