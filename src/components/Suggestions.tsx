import { Platform, StyleSheet, View, type Role } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { colors, spacing } from '../theme';

export interface Suggestion {
  readonly key: string;
  readonly title: string;
  readonly detail: string;
}

interface SuggestionsProps {
  /** The list's name, and what its options' ids start with. */
  readonly label: string;
  readonly id: string;
  readonly suggestions: readonly Suggestion[];
  /** The option the keyboard is on (its index), -1 for none. */
  readonly active: number;
  readonly onPick: (index: number) => void;
  /** Told as a press on an option begins, before the field loses the focus to it. */
  readonly onPressIn?: () => void;
  /** Told as a press on an option ends, picking or not. */
  readonly onPressOut?: () => void;
  readonly testID: string;
}

// A browser knows list boxes; React Native's roles stop at lists.
const LISTBOX = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

/** The id of a suggestion's option, for the field's `aria-activedescendant`. */
export const optionId = (listId: string, index: number) => `${listId}-option-${index}`;

/**
 * The suggestions under a field, as a list box: a tap picks one; the field moves among them with
 * the arrows and picks with Enter (`suggestionKey`), so that the focus never leaves it.
 */
export function Suggestions({
  label,
  id,
  suggestions,
  active,
  onPick,
  onPressIn,
  onPressOut,
  testID,
}: SuggestionsProps) {
  if (suggestions.length === 0) return null;
  return (
    <View role={LISTBOX} aria-label={label} nativeID={id} style={styles.list} testID={testID}>
      {suggestions.map((suggestion, index) => (
        <TouchableRipple
          key={suggestion.key}
          nativeID={optionId(id, index)}
          role="option"
          aria-selected={index === active}
          accessibilityLabel={`${suggestion.title}, ${suggestion.detail}`}
          // The field keeps the focus: neither Tab nor a press may take it first (a browser
          // makes a pressable a tab stop whatever `focusable` says).
          focusable={false}
          tabIndex={-1}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          onPress={() => onPick(index)}
          style={[styles.option, index === active && styles.active]}
          testID={`${testID}-${index}`}
        >
          <View>
            <Text style={styles.title}>{suggestion.title}</Text>
            <Text style={styles.detail}>{suggestion.detail}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/** What a key pressed in the field does to its suggestions. */
export type SuggestionMove =
  | { readonly kind: 'move'; readonly active: number }
  | { readonly kind: 'pick'; readonly index: number }
  | { readonly kind: 'close' }
  | null;

/** The arrows move (wrapping), Enter picks the active one, Escape closes; other keys type. */
export function suggestionKey(key: string, active: number, count: number): SuggestionMove {
  if (count === 0) return null;
  if (key === 'ArrowDown') return { kind: 'move', active: (active + 1) % count };
  if (key === 'ArrowUp') return { kind: 'move', active: active <= 0 ? count - 1 : active - 1 };
  if (key === 'Enter' && active >= 0) return { kind: 'pick', index: active };
  if (key === 'Escape') return { kind: 'close' };
  return null;
}

const styles = StyleSheet.create({
  list: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 8,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  option: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 48,
    borderLeftWidth: 4,
    borderLeftColor: colors.surface,
  },
  // Told by more than a tint: a bar at its start, in the brand's navy.
  active: { backgroundColor: colors.screenBackground, borderLeftColor: colors.brand },
  title: { color: colors.text, fontWeight: '600' },
  detail: { color: colors.textMuted, fontSize: 12 },
});
