import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { colors } from '../theme';

import { WithTooltip } from './WithTooltip';

interface TitleBarProps {
  readonly title: string;
  readonly color?: string;
  /** Shows the back arrow when given. */
  readonly onBack?: () => void;
  /** Actions at the end of the bar (icon buttons, text buttons). */
  readonly children?: ReactNode;
}

/** A screen's title bar: white title on a coloured bar, optional back arrow and actions. */
export function TitleBar({ title, color = colors.brand, onBack, children }: TitleBarProps) {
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
          testID="title-bar-back"
        />
      ) : null}
      <Appbar.Content
        title={
          // Paper's own title keeps to one line and cuts a long one on a phone; this one wraps.
          <Text
            variant="titleLarge"
            numberOfLines={2}
            style={styles.title}
            accessibilityRole="header"
            // A browser has no "header" role: a heading is what it knows.
            role={Platform.OS === 'web' ? 'heading' : undefined}
          >
            {title}
          </Text>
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
  readonly testID?: string;
}

/**
 * A white icon button of the title bar with its tooltip. Kept in its own component because the
 * bar recolours its direct Tooltip children, which would override the icon's colour.
 */
export function TitleBarAction({ icon, tooltip, onPress, disabled, testID }: TitleBarActionProps) {
  return (
    <WithTooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        color={colors.onBrand}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        testID={testID}
      />
    </WithTooltip>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', color: colors.onBrand },
});
