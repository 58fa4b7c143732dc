import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

import type { InvoiceDraft } from '../../domain/draft';
import { draftReducer, type DraftAction } from '../../domain/draftReducer';

/**
 * The form's draft, held outside React: each part of the form reads the slice it shows, so a
 * keystroke draws that field again (and whatever reads its slice, the running total), not the
 * whole screen.
 */
export class DraftStore {
  private listeners = new Set<() => void>();

  constructor(private draft: InvoiceDraft) {}

  readonly get = (): InvoiceDraft => this.draft;

  readonly dispatch = (action: DraftAction): void => {
    const next = draftReducer(this.draft, action);
    if (next === this.draft) return;
    this.draft = next;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const DraftStoreContext = createContext<DraftStore | null>(null);

export const DraftStoreProvider = DraftStoreContext.Provider;

function useDraftStore(): DraftStore {
  const store = useContext(DraftStoreContext);
  if (store === null) throw new Error('useDraft outside the invoice form');
  return store;
}

/** Arrays equal element by element: a slice rebuilt with the same members. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((element, index) => Object.is(element, b[index]));
}

/**
 * The slice `select` reads from the store's draft; the component is drawn again only when that
 * slice changes (by `equal`, identity unless told).
 */
export function useDraftIn<T>(
  store: DraftStore,
  select: (draft: InvoiceDraft) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ draft: InvoiceDraft; select: unknown; value: T } | null>(null);
  const snapshot = () => {
    const draft = store.get();
    const previous = last.current;
    if (previous !== null && previous.draft === draft && previous.select === select) {
      return previous.value;
    }
    const value = select(draft);
    const kept = previous !== null && equal(previous.value, value) ? previous.value : value;
    last.current = { draft, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, snapshot);
}

/** `useDraftIn` on the draft of the form around the component. */
export function useDraft<T>(
  select: (draft: InvoiceDraft) => T,
  equal?: (a: T, b: T) => boolean,
): T {
  return useDraftIn(useDraftStore(), select, equal);
}

/** Reads the draft of the form around as it is now, for a handler (draws nothing again). */
export function useDraftReader(): () => InvoiceDraft {
  return useDraftStore().get;
}
