/** The spacing scale, in logical pixels: gaps, paddings and margins take one of these steps. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;
