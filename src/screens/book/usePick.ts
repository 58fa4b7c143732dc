import { useCallback, useEffect, useRef } from 'react';

import type { JsonObject } from '../../json';
import { popWithResult, settleResult, type ResultNavigation } from '../../navigation';

/** What a picker needs of its navigation: closing with a value, and hearing of its removal. */
type Navigation = ResultNavigation & {
  addListener(event: 'beforeRemove', listener: () => void): () => void;
};

/**
 * The picker's answer to its opener: the tapped record, once; or nothing when the screen is
 * removed another way (back, sign-out). Removal is the navigator's event, not an effect
 * cleanup, which StrictMode also runs while the screen stays.
 */
export function usePick(navigation: Navigation, resultKey: string | undefined) {
  const picked = useRef(false);

  useEffect(
    () => navigation.addListener('beforeRemove', () => settleResult(resultKey)),
    [navigation, resultKey],
  );

  return useCallback(
    (record: JsonObject) => {
      // A second tap while the screen closes must not pop the opener as well.
      if (picked.current) return;
      picked.current = true;
      popWithResult(navigation, resultKey, record);
    },
    [navigation, resultKey],
  );
}
