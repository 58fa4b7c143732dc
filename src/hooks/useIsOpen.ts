import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for "is the screen still open", for use after every awaited step: an outcome that
 * arrives once the screen has closed must be dropped.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
