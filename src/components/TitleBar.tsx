import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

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
