import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandScheme, colors, withOpacity } from './colors';

// Paper tints raised surfaces with the primary colour, as Material 3 does.
function elevationOverlay(surface: string, primary: string, opacity: number): string {
  const channel = (i: number) => {
    const below = parseInt(surface.slice(i, i + 2), 16);
    const above = parseInt(primary.slice(i, i + 2), 16);
    return Math.round(below * (1 - opacity) + above * opacity)
      .toString(16)
      .padStart(2, '0');
  };
  return '#' + [1, 3, 5].map(channel).join('').toUpperCase();
}

function buildTheme(): MD3Theme {
  const primary = colors.brand;
  const { surface, onSurface, scrim } = brandScheme;
  return {
    ...MD3LightTheme,
    dark: false,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      ...brandScheme,
      primary,
      secondary: colors.brandAccent,
      surfaceDisabled: withOpacity(onSurface, 0.12),
      onSurfaceDisabled: withOpacity(onSurface, 0.38),
      backdrop: withOpacity(scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: elevationOverlay(surface, primary, 0.05),
        level2: elevationOverlay(surface, primary, 0.08),
        level3: elevationOverlay(surface, primary, 0.11),
        level4: elevationOverlay(surface, primary, 0.12),
        level5: elevationOverlay(surface, primary, 0.14),
      },
    },
  };
}

/** The single light theme; the system's dark setting changes nothing. */
export const theme: MD3Theme = buildTheme();

/**
 * The same theme without animations, for a system that asks for less motion: Paper's dialogs,
 * menus, snack bars and field labels then appear and move at once.
 */
export const stillTheme: MD3Theme = { ...theme, animation: { ...theme.animation, scale: 0 } };
