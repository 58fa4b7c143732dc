import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that follows the last committed value, for handlers that resume after an await. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
