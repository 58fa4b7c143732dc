import { useMemo } from 'react';

export type FieldSetters<Field extends string> = Readonly<Record<Field, (text: string) => void>>;

/**
 * One text handler per field, the same on every render while `set` is: a new handler would
 * draw a memoised field again at every keystroke elsewhere. `fields` is a constant list.
 */
export function useFieldSetters<Field extends string>(
  fields: readonly Field[],
  set: (field: Field, text: string) => void,
): FieldSetters<Field> {
  return useMemo(
    () =>
      Object.fromEntries(
        fields.map((field) => [field, (text: string) => set(field, text)]),
      ) as Record<Field, (text: string) => void>,
    [fields, set],
  );
}
