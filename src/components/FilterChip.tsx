import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { spacing } from '../theme';

interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * One choice of a filter, drawn as Paper's chip (a check and a filled tone when chosen) but
 * read as a radio button, so that screen readers say which one is chosen. Paper's own chip
 * tells it to neither a browser nor, on a phone, with this role. Belongs in a "radiogroup".
 */
export function FilterChip({ label, selected, onPress, testID }: FilterChipProps) {
  const { colors } = useTheme();
  const textColor = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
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

const styles = StyleSheet.create({
  chip: { borderRadius: 8, borderWidth: 1, minHeight: 32, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
  },
});
