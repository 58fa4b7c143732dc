import { useCallback, useEffect, useRef, type RefCallback, type RefObject } from 'react';
import type { View } from 'react-native';

import { useKeyedRefs } from '../../hooks/useKeyedRefs';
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
  /** The add button's press: the new row's first field then takes the focus. */
  readonly onAdd: () => void;
  /** A row's bin: the row taking its place (or the one before) then takes the focus. */
  readonly onRemove: (id: string) => void;
}

/** What changes the list: the focus is set to follow each. */
export interface RowActions {
  readonly add: () => void;
  readonly remove: (id: string) => void;
}

/**
 * The focus of a list of rows after an addition or a removal, which would otherwise fall to the
 * page with the button pressed: to the new row, or to the neighbour of the row removed (the add
 * button when there is none). Its `onAdd` and `onRemove` run `actions` and stay the same.
 */
export function useRowFocus(ids: readonly string[], actions: RowActions): RowFocus {
  const frames = useKeyedRefs<string, View>();
  const addButton = useRef<View>(null);
  const asked = useRef<Asked | null>(null);
  const shown = useLatest(ids);
  const act = useLatest(actions);

  const onAdd = useCallback(() => {
    asked.current = { kind: 'add', from: shown.current };
    act.current.add();
  }, [shown, act]);
  const onRemove = useCallback(
    (id: string) => {
      asked.current = { kind: 'remove', at: shown.current.indexOf(id), from: shown.current };
      act.current.remove(id);
    },
    [shown, act],
  );

  // Once the rows are drawn anew, their frames in place.
  const before = useRef(ids);
  useEffect(() => {
    const previous = before.current;
    before.current = ids;
    for (const id of previous) if (!ids.includes(id)) frames.forget(id);
    const wish = asked.current;
    asked.current = null;
    if (wish === null || wish.from !== previous) return;
    const target =
      wish.kind === 'add'
        ? ids.find((id) => !previous.includes(id))
        : ids[Math.min(wish.at, ids.length - 1)];
    const node = target === undefined ? addButton.current : frames.get(target);
    focusWithin(node ?? addButton.current);
  }, [ids, frames]);

  return { frame: frames.refOf, addButton, onAdd, onRemove };
}
