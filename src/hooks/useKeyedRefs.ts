import { useCallback, useMemo, useRef, type RefCallback } from 'react';

export interface KeyedRefs<K, T> {
  /** The ref of `key`: always the same one, so that React never detaches and attaches it anew. */
  readonly refOf: (key: K) => RefCallback<T>;
  /** What is attached under `key` now. */
  readonly get: (key: K) => T | undefined;
  /** Drops the ref kept for `key`, once that key is gone for good. */
  readonly forget: (key: K) => void;
}

/** Refs of many elements by key, each kept stable, and what they hold. */
export function useKeyedRefs<K, T>(): KeyedRefs<K, T> {
  const nodes = useRef(new Map<K, T>());
  const refs = useRef(new Map<K, RefCallback<T>>());
  const refOf = useCallback((key: K) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (node) => {
        if (node === null) nodes.current.delete(key);
        else nodes.current.set(key, node);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);
  return useMemo(
    () => ({
      refOf,
      get: (key: K) => nodes.current.get(key),
      forget: (key: K) => {
        refs.current.delete(key);
      },
    }),
    [refOf],
  );
}
