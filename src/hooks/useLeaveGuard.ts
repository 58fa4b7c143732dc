import { useEffect } from 'react';

import { guardLeaving } from '../platform/leaveGuard';

/** While `active`, leaving or reloading the page (in a browser) asks first. */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => (active ? guardLeaving() : undefined), [active]);
}
