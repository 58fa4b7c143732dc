import { useRef } from 'react';

import type { InvoiceDraft } from '../../domain/draft';
import { calculateTotal } from '../../domain/totals';

import { useDraft } from './draftStore';

/**
 * What `read` makes of the running total of the draft's articles, the total being worked out
 * again only when they change; the component is drawn again only when that changes.
 */
export function useRunningTotalAs<T>(read: (total: bigint) => T): T {
  const counted = useRef<{ items: InvoiceDraft['items']; total: bigint } | null>(null);
  return useDraft((draft) => {
    if (counted.current?.items !== draft.items) {
      counted.current = { items: draft.items, total: calculateTotal(draft.items) };
    }
    return read(counted.current.total);
  });
}

const asIs = (total: bigint) => total;

/** The running total of the draft's articles. */
export function useRunningTotal(): bigint {
  return useRunningTotalAs(asIs);
}
