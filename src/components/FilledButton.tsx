import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors, spacing } from '../theme';

import { ButtonRing } from './BusyRing';

interface FilledButtonProps {
  /** Drawn on the button, and its accessible name. */
  readonly label: string;
  /** Draws the icon or ring alone; the label stays the button's name. */
  readonly hideLabel?: boolean;
  /**
   * The button's name while busy, when its label does not change: what is running ("Connexion
   * en cours"), so that the focus never rests on a button that says something else.
   */
  readonly busyName?: string;
  readonly onPress: () => void;
  readonly color: string;
  readonly textColor?: string;
  readonly icon?: ComponentProps<typeof Icon>['source'];
  /** Shows a small progress ring in place of the icon. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A full-width filled button that keeps its own colour while busy or disabled, with a white
 * progress ring in place of its icon while it works.
 */
export function FilledButton({
  label,
  hideLabel = false,
  busyName,
  onPress,
  color,
  textColor = colors.onBrand,
  icon,
  busy = false,
  disabled = false,
  testID,
  style,
}: FilledButtonProps) {
  return (
    <TouchableRipple
      onPress={() => {
        if (!disabled) onPress();
      }}
      // Busy, in a browser it stays enabled, and so focused: a browser drops the focus of a
      // disabled button to the page. It ignores presses all the same, and says it is busy.
      disabled={disabled && !(busy && Platform.OS === 'web')}
      aria-busy={busy}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy && busyName !== undefined ? busyName : label}
      accessibilityState={{ disabled, busy }}
      borderless
      style={[
        styles.button,
        { backgroundColor: color },
        disabled && !busy && styles.disabled,
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ButtonRing
            size={20}
            color={textColor}
            testID={testID ? `${testID}-progress` : undefined}
          />
        ) : icon ? (
          <Icon source={icon} size={20} color={textColor} />
        ) : null}
        {hideLabel ? null : <Text style={[styles.label, { color: textColor }]}>{label}</Text>}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 25,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  disabled: { opacity: 0.6 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  label: { fontWeight: '700', fontSize: 15, textAlign: 'center', flexShrink: 1 },
});
