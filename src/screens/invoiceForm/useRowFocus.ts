import { useCallback, useEffect, useRef, type RefCallback, type RefObject } from 'react';
import type { View } from 'react-native';

import { useLatest } from '../../hooks/useLatest';
import { focusWithin } from '../../platform/moveFocus';

/** What the operator just asked of the list, for the focus to follow once it is drawn. */
type Asked = ({ readonly kind: 'add' } | { readonly kind: 'remove'; readonly at: number }) & {
  /** The rows as they stood when asked: a list that then changes otherwise is left alone. */
  readonly from: readonly string[];
};

export interface RowFocus {
  /** The frame of a row, by its id: its card, or its summary line. */
  readonly frame: (id: string) => RefCallback<View>;
  /** The add button's frame, where the focus goes once no row is left. */
  readonly addButton: RefObject<View | null>;
  /** Told as the add button is pressed: the new row's first field takes the focus. */
  readonly adding: () => void;
  /** Told as a row's bin is pressed: the row taking its place (or the one before) takes it. */
  readonly removing: (id: string) => void;
}

/**
 * The focus of a list of rows after an addition or a removal, which would otherwise fall to the
 * page with the button pressed: to the new row, or to the neighbour of the row removed (the add
 * button when there is none).
 */
export function useRowFocus(ids: readonly string[]): RowFocus {
  const frames = useRef(new Map<string, View>());
  const refs = useRef(new Map<string, RefCallback<View>>());
  const addButton = useRef<View>(null);
  const asked = useRef<Asked | null>(null);
  const shown = useLatest(ids);

  const frame = useCallback((id: string) => {
    let ref = refs.current.get(id);
    if (ref === undefined) {
      ref = (node) => {
        if (node === null) frames.current.delete(id);
        else frames.current.set(id, node);
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);

  const adding = useCallback(() => {
    asked.current = { kind: 'add', from: shown.current };
  }, [shown]);
  const removing = useCallback(
    (id: string) => {
      asked.current = { kind: 'remove', at: shown.current.indexOf(id), from: shown.current };
    },
    [shown],
  );

  // Once the rows are drawn anew, their frames in place.
  const before = useRef(ids);
  useEffect(() => {
    const previous = before.current;
    before.current = ids;
    for (const id of previous) if (!ids.includes(id)) refs.current.delete(id);
    const wish = asked.current;
    asked.current = null;
    if (wish === null || wish.from !== previous) return;
    const target =
      wish.kind === 'add'
        ? ids.find((id) => !previous.includes(id))
        : ids[Math.min(wish.at, ids.length - 1)];
    const node = target === undefined ? addButton.current : frames.current.get(target);
    focusWithin(node ?? addButton.current);
  }, [ids]);

  return { frame, addButton, adding, removing };
}
