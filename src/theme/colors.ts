// Every colour of the app, named for what it is used for. Plain data, apart from the Paper
// theme, so that the core's tables (invoice types, statuses) and the PDF name theirs here too.

/**
 * Material's standard hues, for what a colour tells apart (the four invoice types, statuses).
 * Each is the darkest tone needed for white text on it, and for it as text on white, to reach
 * 4.5:1; the standard 500 tones fall short (in brackets, with their ratio to white).
 */
export const material = {
  /** Green 800 (green 500 #4CAF50: 2.78). */
  green: '#2E7D32',
  /** Blue 800 (blue 500 #2196F3: 3.12). */
  blue: '#1565C0',
  /** Orange darkened to 5.09 (orange 500 #FF9800: 2.16; even orange 900 reaches 3.79 only). */
  orange: '#A85A00',
  /** Purple 500 itself: 6.30. */
  purple: '#9C27B0',
  /** Red 800 (red 500 #F44336: 3.68). */
  red: '#C62828',
  /** Grey 700 (grey 500 #9E9E9E: 2.68, which reads as disabled). */
  grey: '#616161',
} as const;

export const colors = {
  /** The brand's dark navy: seeds the theme, fills title bars and the sign-in button. */
  brand: '#102B49',
  /** The brand's mint: the theme's secondary colour, captions on the navy. */
  brandAccent: '#73DFC0',
  /** Text and icons on the navy or on any strong fill (buttons, bars, panels). */
  onBrand: '#FFFFFF',
  /** Secondary text on the navy. */
  onBrandMuted: '#D5DEEA',
  /** Behind the sign-in card. */
  loginBackground: '#0A1F36',
  /** Behind the content of every signed-in screen. */
  screenBackground: '#F5F7FA',
  /** Cards, fields, dialogs and list rows. */
  surface: '#FFFFFF',
  text: '#1B1B1F',
  textMuted: '#616161',
  divider: '#D0D5DD',
  /** A disabled control's text and outline, as Material dims them (38 % and 12 % of the ink). */
  disabledText: '#191C2061',
  disabledOutline: '#191C201F',
  tableHeader: '#EEF1F5',

  success: material.green,
  info: material.blue,
  warning: material.orange,
  danger: material.red,
  neutral: material.grey,
  /** The application's blue, for statuses without a colour of their own. */
  statusDefault: '#145C9E',

  /** A lasting failure: light red box, red border, dark red text. */
  errorBackground: '#FFEBEE',
  errorBorder: '#EF5350',
  errorText: '#B71C1C',

  /** The running total's light blue box. */
  estimateBackground: '#E3F2FD',
  estimateBorder: '#90CAF9',

  /** JSON shown as code: light text on a dark block. */
  codeBackground: '#1E1E1E',
  codeText: '#E0E0E0',

  /**
   * The focus ring, two bands inside the control's box: white at its edge, then navy. One of
   * them stands out from whatever lies behind: white on the navy and the coloured bars, navy on
   * white and the light greys.
   */
  focusRingInner: '#FFFFFF',
  focusRingOuter: '#102B49',

  /** A QR code is black on white whatever surrounds it, so that any reader scans it. */
  qrModules: '#000000',
  qrBackground: '#FFFFFF',
} as const;

/**
 * Material 3's tonal-spot scheme of the brand navy (light, standard contrast): the roles the
 * Paper theme takes from it. Worked out once rather than at every start, where computing it
 * cost about 20 ms and 52 KB of script; `brandScheme.test.ts` recomputes it from `colors.brand`.
 */
export const brandScheme = {
  onPrimary: '#FFFFFF',
  primaryContainer: '#D3E3FF',
  onPrimaryContainer: '#1F4876',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D8E3F8',
  onSecondaryContainer: '#3C4758',
  tertiary: '#6D5677',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F5D9FF',
  onTertiaryContainer: '#543F5E',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#F8F9FF',
  onBackground: '#191C20',
  surface: '#F8F9FF',
  onSurface: '#191C20',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  outline: '#73777F',
  outlineVariant: '#C3C6CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2E3035',
  inverseOnSurface: '#EFF0F7',
  inversePrimary: '#A4C9FE',
} as const;

/** The PDF's own palette: blue-greys and greys that print well, and the teal of its caption. */
export const printColors = {
  text: '#000000',
  /** Section titles, the heading's rule and the total's box. */
  heading: '#37474F',
  companyName: '#263238',
  cardTitle: '#607D8B',
  caption: '#00897B',
  cardFill: '#F5F5F5',
  /** Card frames and the lines between article rows. */
  line: '#E0E0E0',
  tableHeaderFill: '#EEEEEE',
  /** The line under the last article. */
  tableEnd: '#9E9E9E',
  onHeading: '#FFFFFF',
  /** The banner over a document that is not a normalised invoice. */
  banner: '#B71C1C',
} as const;

/** A six-digit hex colour with an opacity from 0 to 1 as its two last digits. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return hex + value;
}
