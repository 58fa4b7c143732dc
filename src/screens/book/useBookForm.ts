import { useCallback } from 'react';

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

  const change = (changes: Partial<Fields>) =>
    update((state) => ({ ...state, fields: { ...state.fields, ...changes } }));

  const save = () => {
    if (!open || !visible) return;
    const errors = check(open.fields);
    if (Object.values(errors).some((message) => message !== undefined)) {
      update((state) => ({ ...state, errors }));
    } else {
      close(open.fields);
    }
  };

  return { open, visible, edit, change, save, cancel: () => close(undefined) };
}
