import { iconOutline } from '../../scripts/inlineGlyphs';

import { GLYPH_BOX, INLINE_GLYPHS } from './inlineGlyphs';

describe('icons drawn as outlines', () => {
  it.each(Object.entries(INLINE_GLYPHS).map(([name, path]) => ({ name, path })))(
    '$name is the glyph of the icon font the app ships',
    ({ name, path }) => {
      expect(iconOutline(name)).toEqual({ box: GLYPH_BOX, path });
    },
  );
});
