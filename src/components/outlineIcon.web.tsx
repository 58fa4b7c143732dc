import { GLYPH_BOX, INLINE_GLYPHS } from './inlineGlyphs';
import type { OutlineIconProps } from './outlineIconProps';

/**
 * In a browser, an icon of `INLINE_GLYPHS` drawn from its outline, the size and place of its
 * glyph in the icon font; null for any other icon, which the font draws.
 */
export function outlineIcon({ name, color, size, mirrored, testID }: OutlineIconProps) {
  const path = INLINE_GLYPHS[name];
  if (path === undefined) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      display="block"
      pointerEvents="none"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
    >
      <path
        d={path}
        fill={color}
        transform={mirrored ? `matrix(-1 0 0 1 ${GLYPH_BOX} 0)` : undefined}
      />
    </svg>
  );
}
