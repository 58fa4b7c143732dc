import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { colors } from '../theme';

import { outlineIcon } from './outlineIcon';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper's icons, drawn as Paper draws them but hidden from screen readers everywhere: in a
 * browser Paper marks each glyph as an image without a name. Every icon of the app stands
 * beside a text or inside a control that carries the name.
 */
function DecorativeIcon({
  name,
  color = colors.text,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps) {
  const mirrored = direction === 'rtl';
  const outline = outlineIcon({ name, color, size, mirrored, testID });
  if (outline !== null) return outline;
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ lineHeight: size, transform: [{ scaleX: mirrored ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

export const paperSettings: Settings = { icon: DecorativeIcon };

/** Starts fetching the icon font, so that the next screen's icons are drawn as it opens. */
export function preloadIconFont(): void {
  MaterialCommunityIcons.loadFont().catch(() => {});
}
