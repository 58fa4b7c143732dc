import { memo, useCallback, useId, useState, type ComponentProps, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFieldHandle, type FormFieldHandle } from '../../components/FormField';
import { colors, ownLayout, spacing } from '../../theme';

export interface RowFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  /** Longer input cannot be typed; a counter shows the length against it. */
  readonly maxLength?: number;
  /** The field must be filled: screen readers say so (its label carries "*"). */
  readonly required?: boolean;
  /** The message of the field's rule from the last validation, if it failed. */
  readonly error?: string;
  /** Shown and read out as it is, but not to be changed (still focusable). */
  readonly readOnly?: boolean;
  /** Takes the focus when drawn: the row was opened to edit it. */
  readonly autoFocus?: boolean;
  /** Told when the field takes the focus. */
  readonly onFocus?: () => void;
  /** Told when the field loses the focus. */
  readonly onBlur?: () => void;
  /** A line under the field while no message shows (what the field may hold). */
  readonly helper?: string;
  /**
   * The field offers suggestions in a list box of this id: it says whether the list is open and
   * which option the keyboard is on. `onKey` is given each key; true when it was used.
   */
  readonly combobox?: {
    readonly listId: string;
    readonly expanded: boolean;
    readonly activeId: string | undefined;
    readonly onKey: (key: string) => boolean;
  };
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly ref?: Ref<FormFieldHandle>;
}

/**
 * The outlined field of the article rows: the label on the outline, the input, and under them
 * the rule's message and the counter, found as `<testID>-message` and `<testID>-counter`. A few
 * plain views where Paper's field draws some twenty and measures itself, and a keystroke laid
 * out inside the field alone: a row of them types as fast as one bare field. Its look follows
 * Paper's outlined field.
 */
export const RowField = memo(function RowField({
  label,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  required = false,
  error,
  readOnly = false,
  autoFocus,
  onFocus: told,
  onBlur: toldBlur,
  helper,
  combobox,
  testID,
  style,
  ref,
}: RowFieldProps) {
  const { frameRef, inputRef } = useFieldHandle(ref);
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  const onFocus = useCallback(() => {
    setFocused(true);
    told?.();
  }, [told]);
  const onBlur = useCallback(() => {
    setFocused(false);
    toldBlur?.();
  }, [toldBlur]);
  const failed = error !== undefined;
  const outline = failed ? styles.failed : focused && !readOnly ? styles.focused : null;
  return (
    <View style={style} ref={frameRef}>
      <View style={[styles.box, readOnly && styles.readOnly, outline]}>
        {/* A keystroke is laid out inside the field alone. */}
        <View style={ownLayout}>
          <TextInput
            ref={(node: TextInput | null) => {
              inputRef.current = node;
            }}
            // Its name for screen readers; the label drawn on the outline is not read out.
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            keyboardType={keyboardType}
            maxLength={maxLength}
            editable={!readOnly}
            aria-required={required}
            aria-invalid={failed}
            aria-describedby={failed || helper !== undefined ? messageId : undefined}
            // A phone's screen reader has no description by id: it reads the message as a hint.
            accessibilityHint={Platform.OS === 'web' ? undefined : (error ?? helper)}
            autoFocus={autoFocus}
            {...(combobox && {
              role: 'combobox',
              'aria-autocomplete': 'list',
              'aria-expanded': combobox.expanded,
              'aria-controls': combobox.listId,
              'aria-activedescendant': combobox.activeId,
              onKeyPress: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
                if (combobox.onKey(event.nativeEvent.key)) event.preventDefault();
              },
            })}
            onFocus={onFocus}
            onBlur={onBlur}
            testID={testID}
            style={styles.input}
          />
        </View>
        <Text
          style={[styles.label, failed && styles.labelFailed]}
          numberOfLines={1}
          importantForAccessibility="no"
          aria-hidden
        >
          {label}
        </Text>
      </View>
      {failed || maxLength !== undefined || helper !== undefined ? (
        <View style={styles.footer}>
          <Text
            style={[styles.note, styles.message, failed && styles.messageFailed]}
            nativeID={messageId}
            testID={`${testID}-message`}
          >
            {error ?? helper ?? ''}
          </Text>
          {maxLength !== undefined ? (
            <Text style={styles.note} testID={`${testID}-counter`}>
              {`${value.length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

// Of a fixed height: what is typed is laid out inside the field alone (`ownLayout`).
const BOX_HEIGHT = 42;
const WIDE_OUTLINE = { borderWidth: 2, margin: -1, height: BOX_HEIGHT + 2 } as const;

const styles = StyleSheet.create({
  box: {
    marginTop: spacing.sm,
    height: BOX_HEIGHT,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.textMuted,
    backgroundColor: colors.surface,
  },
  // The text stays where it is whatever the state: a wider outline is drawn outside the box.
  focused: { borderColor: colors.brand, ...WIDE_OUTLINE },
  failed: { borderColor: colors.danger, ...WIDE_OUTLINE },
  readOnly: { backgroundColor: colors.screenBackground },
  input: {
    height: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: colors.text,
  },
  label: {
    position: 'absolute',
    pointerEvents: 'none',
    top: -9,
    left: spacing.sm,
    maxWidth: '90%',
    paddingHorizontal: spacing.xs,
    fontSize: 12,
    lineHeight: 16,
    color: colors.textMuted,
    backgroundColor: colors.surface,
  },
  labelFailed: { color: colors.danger },
  footer: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.xs },
  note: { fontSize: 12, lineHeight: 18, color: colors.textMuted },
  message: { flex: 1 },
  messageFailed: { color: colors.danger },
});
