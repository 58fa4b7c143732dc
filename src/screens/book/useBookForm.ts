import { useCallback, useState } from 'react';

import type { FormFieldHandle } from '../../components/FormField';
import { useAnswerDialog } from '../../hooks/useAnswerDialog';
import type { JsonObject } from '../../json';

import type { RefusedSave } from './useBookChanges';

/** What an open add/edit dialog holds. */
export interface BookForm<Fields, Errors> {
  readonly editing: boolean;
  readonly fields: Fields;
  readonly errors: Errors;
  /** Why the last save of these fields did not go through. */
  readonly refusal: string | null;
}

/**
 * The state of a book's add/edit dialog, awaited like a call: `edit(record)` resolves with the
 * fields once `save` finds them passing `check` (whose messages stay until the next press), or
 * undefined for `cancel` or a dismissal. Given a refused save, it opens again on those fields.
 * A field given `fieldRef(name)` takes the focus when it is the first to fail the check, so that
 * its message is read with it.
 */
export function useBookForm<Fields, Errors extends object>(
  fromRecord: (record?: JsonObject) => Fields,
  check: (fields: Fields) => Errors,
) {
  const {
    request: open,
    visible,
    ask,
    close,
    update,
  } = useAnswerDialog<BookForm<Fields, Errors>, Fields>();

  const edit = useCallback(
    (record?: JsonObject, refused?: RefusedSave<Fields>) =>
      ask({
        editing: record !== undefined,
        fields: refused?.fields ?? fromRecord(record),
        errors: {} as Errors,
        refusal: refused?.message ?? null,
      }),
    [ask, fromRecord],
  );

  // The fields' handles in the order they are drawn, the first at fault taking the focus.
  const [handles] = useState(() => new Map<string, FormFieldHandle | null>());
  const fieldRef = useCallback(
    (name: string) => (handle: FormFieldHandle | null) => {
      handles.set(name, handle);
    },
    [handles],
  );

  const change = (changes: Partial<Fields>) =>
    update((state) => ({ ...state, fields: { ...state.fields, ...changes } }));

  const save = () => {
    if (!open || !visible) return;
    const errors = check(open.fields);
    const failing = new Set(
      Object.entries(errors)
        .filter(([, message]) => message !== undefined)
        .map(([name]) => name),
    );
    if (failing.size === 0) return close(open.fields);
    update((state) => ({ ...state, errors }));
    [...handles].find(([name]) => failing.has(name))?.[1]?.focus();
  };

  return { open, visible, edit, change, save, fieldRef, cancel: () => close(undefined) };
}
