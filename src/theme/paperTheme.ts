import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors, withOpacity } from './colors';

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
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(colors.brand)), false, 0);
  const color = (dynamic: DynamicColor) => hexFromArgb(dynamic.getArgb(scheme)).toUpperCase();
  const c = MaterialDynamicColors;
  const primary = colors.brand;
  const surface = color(c.surface);
  const onSurface = color(c.onSurface);
  return {
    ...MD3LightTheme,
    dark: false,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: color(c.onPrimary),
      primaryContainer: color(c.primaryContainer),
      onPrimaryContainer: color(c.onPrimaryContainer),
      secondary: colors.brandAccent,
      onSecondary: color(c.onSecondary),
      secondaryContainer: color(c.secondaryContainer),
      onSecondaryContainer: color(c.onSecondaryContainer),
      tertiary: color(c.tertiary),
      onTertiary: color(c.onTertiary),
      tertiaryContainer: color(c.tertiaryContainer),
      onTertiaryContainer: color(c.onTertiaryContainer),
      error: color(c.error),
      onError: color(c.onError),
      errorContainer: color(c.errorContainer),
      onErrorContainer: color(c.onErrorContainer),
      background: color(c.background),
      onBackground: color(c.onBackground),
      surface,
      onSurface,
      surfaceVariant: color(c.surfaceVariant),
      onSurfaceVariant: color(c.onSurfaceVariant),
      outline: color(c.outline),
      outlineVariant: color(c.outlineVariant),
      shadow: color(c.shadow),
      scrim: color(c.scrim),
      inverseSurface: color(c.inverseSurface),
      inverseOnSurface: color(c.inverseOnSurface),
      inversePrimary: color(c.inversePrimary),
      surfaceDisabled: withOpacity(onSurface, 0.12),
      onSurfaceDisabled: withOpacity(onSurface, 0.38),
      backdrop: withOpacity(color(c.scrim), 0.4),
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
