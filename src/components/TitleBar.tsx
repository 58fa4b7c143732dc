import type { ComponentProps, ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

import { BRAND_NAVY } from '../theme';

interface TitleBarProps {
  readonly title: string;
  readonly color?: string;
  /** Shows the back arrow when given. */
  readonly onBack?: () => void;
  /** Actions at the end of the bar (icon buttons, text buttons). */
  readonly children?: ReactNode;
}

/** A screen's title bar: white title on a coloured bar, optional back arrow and actions. */
export function TitleBar({ title, color = BRAND_NAVY, onBack, children }: TitleBarProps) {
  return (
    <Appbar.Header style={{ backgroundColor: color }} theme={{ colors: { onSurface: '#FFFFFF' } }}>
      {onBack ? <Appbar.BackAction color="#FFFFFF" onPress={onBack} /> : null}
      <Appbar.Content title={title} color="#FFFFFF" titleStyle={{ fontWeight: '600' }} />
      {children}
    </Appbar.Header>
  );
}

interface TitleBarActionProps {
  readonly icon: ComponentProps<typeof Appbar.Action>['icon'];
  /** Shown on hover or long press, and read by screen readers. */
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
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        color="#FFFFFF"
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        testID={testID}
      />
    </Tooltip>
  );
}
