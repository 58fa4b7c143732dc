import { memo, useId, useImperativeHandle, useRef, type ComponentProps, type Ref } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { colors, spacing } from '../theme';

type TextInputProps = ComponentProps<typeof TextInput>;

/** What a form needs to take the operator to a field: its frame, to scroll to, and the focus. */
export interface FormFieldHandle {
  readonly frame: View | null;
  focus(): void;
}

interface FormFieldProps {
  readonly label: string;
  /**
   * The label is written above the field, wrapping as it needs, instead of inside its outline,
   * where a label longer than the field is cut.
   */
  readonly labelAbove?: boolean;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly keyboardType?: TextInputProps['keyboardType'];
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly multiline?: boolean;
  /**
   * The field must be filled: screen readers say so (its label carries "*", which a
   * `RequiredNote` at the top of the form explains).
   */
  readonly required?: boolean;
  /** Longer input cannot be typed; a counter shows the length against it. */
  readonly maxLength?: number;
  /** A fixed line under the field, replaced by the error message while there is one. */
  readonly helper?: string;
  /** The message of the field's rule from the last validation, if it failed. */
  readonly error?: string;
  /** The message line is laid out even while empty, so that a message moves nothing below. */
  readonly validated?: boolean;
  readonly dense?: boolean;
  /** Shown and read out as it is, but not to be changed (still focusable, for screen readers). */
  readonly readOnly?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly ref?: Ref<FormFieldHandle>;
}

/**
 * The refs of a field's frame and input, and the handle they give through `ref`: the frame to
 * scroll to, the input to focus.
 */
export function useFieldHandle(ref: Ref<FormFieldHandle> | undefined) {
  const frameRef = useRef<View>(null);
  const inputRef = useRef<{ focus(): void } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      get frame() {
        return frameRef.current;
      },
      focus: () => inputRef.current?.focus(),
    }),
    [],
  );
  return { frameRef, inputRef };
}

/**
 * An outlined text field with its rule's message, helper line and counter beneath it. It says
 * its state: required, invalid while its rule's message shows, and described by that message
 * or its helper line. The message is found as `<testID>-message`, the counter as
 * `<testID>-counter`.
 */
export const FormField = memo(function FormField({
  label,
  labelAbove = false,
  value,
  onChangeText,
  keyboardType,
  autoCapitalize,
  multiline,
  required = false,
  maxLength,
  helper,
  error,
  validated = false,
  dense = false,
  readOnly = false,
  testID,
  style,
  ref,
}: FormFieldProps) {
  const { frameRef, inputRef } = useFieldHandle(ref);
  const note = error ?? helper;
  const noteId = useId();
  const counter = maxLength === undefined ? undefined : `${value.length}/${maxLength}`;
  return (
    <View style={style} ref={frameRef}>
      {labelAbove ? (
        // The field itself carries the name for screen readers.
        <Text
          variant="bodySmall"
          style={styles.labelAbove}
          importantForAccessibility="no"
          aria-hidden
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={(node: { focus(): void } | null) => {
          inputRef.current = node;
        }}
        mode="outlined"
        label={labelAbove ? undefined : label}
        // Its name for screen readers; Paper draws the label but does not name the input.
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        multiline={multiline}
        maxLength={maxLength}
        error={error !== undefined}
        aria-required={required}
        aria-invalid={error !== undefined}
        aria-describedby={note !== undefined ? noteId : undefined}
        // A phone's screen reader has no description by id: it reads the line as a hint.
        accessibilityHint={Platform.OS === 'web' ? undefined : note}
        dense={dense}
        editable={!readOnly}
        testID={testID}
        style={readOnly ? styles.readOnly : styles.input}
      />
      {validated || note !== undefined || counter !== undefined ? (
        <View style={styles.footer}>
          <HelperText
            type={error !== undefined ? 'error' : 'info'}
            visible={note !== undefined}
            nativeID={noteId}
            style={styles.note}
            testID={testID ? `${testID}-message` : undefined}
          >
            {note ?? ''}
          </HelperText>
          {counter !== undefined ? (
            <HelperText
              type="info"
              style={styles.counter}
              testID={testID ? `${testID}-counter` : undefined}
            >
              {counter}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: { backgroundColor: colors.surface },
  readOnly: { backgroundColor: colors.screenBackground },
  labelAbove: { color: colors.textMuted, marginBottom: spacing.xs, paddingHorizontal: spacing.xs },
  footer: { flexDirection: 'row', alignItems: 'flex-start' },
  note: { flex: 1, paddingHorizontal: spacing.xs },
  counter: { paddingHorizontal: spacing.xs },
});
