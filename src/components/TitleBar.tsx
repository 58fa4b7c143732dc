import type { ComponentProps, ReactNode } from 'react';
import { Platform, Text as NativeText, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { colors, spacing } from '../theme';

import { iconButtonFocus } from './a11yProps';
import type { MenuButtonProps } from './AppMenu';
import { useScreenFocus } from './Screen';
import { WithTooltip } from './WithTooltip';

/** Below this window width the title is drawn smaller. */
const NARROW_PHONE = 360;

interface TitleBarProps {
  readonly title: string;
  readonly color?: string;
  /** Shows the back arrow when given. */
  readonly onBack?: () => void;
  /** Actions at the end of the bar (icon buttons, text buttons). */
  readonly children?: ReactNode;
}

/**
 * A screen's title bar: white title on a coloured bar, optional back arrow and actions. The
 * title is the screen's first-level heading, where the focus lands as the screen opens.
 */
export function TitleBar({ title, color = colors.brand, onBack, children }: TitleBarProps) {
  const focus = useScreenFocus();
  const { fonts } = useTheme();
  // On the narrowest phones a title beside three buttons keeps to two lines in a smaller size.
  const { width } = useWindowDimensions();
  const font = width < NARROW_PHONE ? fonts.titleMedium : fonts.titleLarge;
  return (
    <Appbar.Header
      style={{ backgroundColor: color }}
      theme={{ colors: { onSurface: colors.onBrand } }}
    >
      {onBack ? (
        // Paper's own back arrow draws a glyph that a browser reads as a nameless image.
        <Appbar.Action
          icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
          color={colors.onBrand}
          onPress={onBack}
          accessibilityLabel="Retour"
          contentStyle={iconButtonFocus}
          testID="title-bar-back"
        />
      ) : null}
      <Appbar.Content
        title={
          // Paper's own title keeps to one line and cuts a long one on a phone; this one wraps.
          // React Native's text, whose ref is the element itself, for the focus to land on.
          <NativeText
            ref={focus?.heading}
            numberOfLines={2}
            style={[font, styles.title]}
            accessibilityRole="header"
            // A browser has no "header" role: a heading is what it knows.
            role={Platform.OS === 'web' ? 'heading' : undefined}
            aria-level={1}
          >
            {title}
          </NativeText>
        }
      />
      {children}
    </Appbar.Header>
  );
}

interface TitleBarActionProps {
  readonly icon: ComponentProps<typeof Appbar.Action>['icon'];
  /** Shown on hover, focus or long press, and the button's name. */
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** When it opens a menu: what it says of it. */
  readonly menuButton?: MenuButtonProps;
  readonly testID?: string;
}

/**
 * A white icon button of the title bar with its tooltip. Kept in its own component because the
 * bar recolours its direct Tooltip children, which would override the icon's colour.
 */
export function TitleBarAction({
  icon,
  tooltip,
  onPress,
  disabled,
  menuButton,
  testID,
}: TitleBarActionProps) {
  return (
    <WithTooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        color={colors.onBrand}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        contentStyle={iconButtonFocus}
        {...menuButton}
        testID={testID}
      />
    </WithTooltip>
  );
}

interface TitleBarTextActionProps {
  readonly icon: ComponentProps<typeof Icon>['source'];
  /** Drawn beside the icon, and the button's name. */
  readonly label: string;
  readonly onPress: () => void;
  /** When it opens a menu: what it says of it. */
  readonly menuButton?: MenuButtonProps;
  readonly testID?: string;
}

/** A white text button of the title bar, with its icon ("Imprimer"). */
export function TitleBarTextAction({
  icon,
  label,
  onPress,
  menuButton,
  testID,
}: TitleBarTextActionProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...menuButton}
      borderless
      testID={testID}
      style={styles.textAction}
    >
      <View style={styles.textActionContent}>
        <Icon source={icon} size={18} color={colors.onBrand} />
        <Text variant="labelLarge" style={styles.textActionLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', color: colors.onBrand },
  textAction: {
    borderRadius: 20,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    marginHorizontal: spacing.xs,
  },
  textActionContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  textActionLabel: { color: colors.onBrand },
});
