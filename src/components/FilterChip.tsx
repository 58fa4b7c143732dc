import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { keepRovingFocus } from '../platform/rovingFocus';
import { spacing } from '../theme';

interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** The group's one Tab stop: the chosen chip. */
  readonly tabStop?: boolean;
  readonly testID?: string;
}

/**
 * One choice of a filter, drawn as Paper's chip (a check and a filled tone when chosen) but
 * read as a radio button, so that screen readers say which one is chosen. Paper's own chip
 * tells it to neither a browser nor, on a phone, with this role. Belongs in a `ChipGroup`.
 */
export function FilterChip({
  label,
  selected,
  onPress,
  tabStop = selected,
  testID,
}: FilterChipProps) {
  const { colors } = useTheme();
  const textColor = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      // A press target states its Tab stop outright: `focusable` alone does not remove it.
      tabIndex={tabStop ? 0 : -1}
      borderless
      testID={testID}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <View style={styles.content}>
        {selected ? <Icon source="check" size={18} color={textColor} /> : null}
        <Text variant="labelLarge" style={{ color: textColor }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export interface ChipChoice<T> {
  readonly label: string;
  readonly value: T;
  readonly testID?: string;
}

interface ChipGroupProps<T> {
  /** The group's name ("Filtrer par statut"). */
  readonly label: string;
  readonly choices: readonly ChipChoice<T>[];
  readonly value: T;
  /** Called for a choice that is not the current one. */
  readonly onChange: (value: T) => void;
}

/**
 * Filter chips that behave as a radio group: one Tab stop (the chosen chip); the arrows, Home
 * and End move to another chip and choose it; Space or Enter chooses the focused one.
 */
export function ChipGroup<T>({ label, choices, value, onChange }: ChipGroupProps<T>) {
  const group = useRef<View>(null);
  useEffect(
    () => keepRovingFocus(group.current, { items: '[role="radio"]', chooseOnMove: true }),
    [],
  );
  const anyChosen = choices.some((choice) => choice.value === value);
  return (
    <View ref={group} style={styles.chips} role="radiogroup" aria-label={label}>
      {choices.map((choice, index) => {
        const selected = choice.value === value;
        return (
          <FilterChip
            key={choice.testID ?? index}
            label={choice.label}
            selected={selected}
            tabStop={selected || (!anyChosen && index === 0)}
            onPress={() => {
              if (!selected) onChange(choice.value);
            }}
            testID={choice.testID}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, borderWidth: 1, minHeight: 32, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
