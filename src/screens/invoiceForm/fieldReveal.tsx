import { createContext, useCallback, useContext, useMemo, useRef, type RefCallback } from 'react';
import type { ScrollView, View } from 'react-native';

import type { FormFieldHandle } from '../../components/FormField';
import type { FieldKey } from '../../domain/fieldErrors';
import { useKeyedRefs } from '../../hooks/useKeyedRefs';
import { spacing } from '../../theme';

/** Gives the ref of a field by its key: always the same one for the same key. */
export type RegisterField = (key: FieldKey) => RefCallback<FormFieldHandle>;

const RegisterContext = createContext<RegisterField>(() => () => {});

/** Fields register through this, so that the form can take the operator to any of them. */
export const FieldRegistry = RegisterContext.Provider;

/** The registry of the form around: `ref={register(key)}` on each field that has a rule. */
export function useRegisterField(): RegisterField {
  return useContext(RegisterContext);
}

export interface FieldReveal {
  readonly register: RegisterField;
  /** The form's scroll view, and the view that holds its content (positions are taken in it). */
  readonly scrollRef: React.RefObject<ScrollView | null>;
  readonly contentRef: React.RefObject<View | null>;
  /** Scrolls the field to the top of the form, its label in sight, and moves the focus into it. */
  readonly reveal: (key: FieldKey) => void;
  /** Back to the top of the form. */
  readonly toTop: () => void;
}

export function useFieldReveal(): FieldReveal {
  const handles = useKeyedRefs<FieldKey, FormFieldHandle>();
  const register: RegisterField = handles.refOf;
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);

  const reveal = useCallback(
    (key: FieldKey) => {
      const handle = handles.get(key);
      if (handle === undefined) return;
      const frame = handle.frame;
      const content = contentRef.current;
      if (frame === null || content === null) {
        handle.focus();
        return;
      }
      // Scrolled first and at once: the focus then finds the field in sight and moves nothing.
      frame.measureLayout(
        content,
        (_x, y) => {
          scrollRef.current?.scrollTo({ y: Math.max(0, y - spacing.lg), animated: false });
          handle.focus();
        },
        () => handle.focus(),
      );
    },
    [handles],
  );

  const toTop = useCallback(() => scrollRef.current?.scrollTo({ y: 0, animated: false }), []);

  return useMemo(
    () => ({ register, scrollRef, contentRef, reveal, toTop }),
    [register, reveal, toTop],
  );
}
