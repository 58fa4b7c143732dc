import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors, spacing } from '../theme';

import type { MenuButtonProps } from './AppMenu';
import { ButtonRing } from './BusyRing';

interface OutlinedButtonProps {
  /** Drawn on the button, wrapping rather than cut, and its accessible name. */
  readonly label: string;
  readonly onPress: () => void;
  /** Its label, icon and outline. */
  readonly color?: string;
  readonly icon?: ComponentProps<typeof Icon>['source'];
  /** Shows a small ring in place of the icon; the button ignores presses meanwhile. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** 50 high, as the issuing buttons, instead of Material's 40. */
  readonly tall?: boolean;
  /** When it opens a menu: what it says of it. */
  readonly menuButton?: MenuButtonProps;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Material's outlined button, but its label wraps on a narrow screen instead of ending in "…",
 * and a busy one stays focused in a browser (a disabled button drops the focus to the page):
 * it says it is busy and ignores presses.
 */
export function OutlinedButton({
  label,
  onPress,
  color = colors.brand,
  icon,
  busy = false,
  disabled = false,
  tall = false,
  menuButton,
  testID,
  style,
}: OutlinedButtonProps) {
  const inactive = disabled || busy;
  const tint = disabled && !busy ? colors.disabledText : color;
  return (
    <TouchableRipple
      onPress={() => {
        if (!inactive) onPress();
      }}
      disabled={inactive && !(busy && Platform.OS === 'web')}
      aria-busy={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      {...menuButton}
      borderless
      testID={testID}
      style={[
        styles.button,
        tall && styles.tall,
        { borderColor: disabled && !busy ? colors.disabledOutline : color },
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ButtonRing size={18} color={tint} testID={testID ? `${testID}-progress` : undefined} />
        ) : icon ? (
          <Icon source={icon} size={18} color={tint} />
        ) : null}
        <Text style={[styles.label, tall && styles.tallLabel, { color: tint }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  tall: { minHeight: 50, borderRadius: 25, borderWidth: 1.5, paddingHorizontal: spacing.lg },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  label: {
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
    flexShrink: 1,
  },
  tallLabel: { fontSize: 15, fontWeight: '700' },
});
