import { useCallback, useEffect, useRef } from 'react';

import type { JsonObject } from '../../json';
import { popWithResult, settleResult, type ScreenProps } from '../../navigation';

type Navigation = ScreenProps<'ClientManagement'>['navigation'];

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
