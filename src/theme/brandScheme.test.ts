import {
  DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { brandScheme, colors } from './colors';

/** Each role of the kept scheme, computed again from the brand colour as Material does. */
function recomputedScheme(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(colors.brand)), false, 0);
  // The roles are static members of a class, read here by name.
  const roles = MaterialDynamicColors as unknown as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(brandScheme).map((role) => {
      const dynamic = roles[role];
      if (!(dynamic instanceof DynamicColor)) throw new Error(`Material has no role "${role}"`);
      return [role, hexFromArgb(dynamic.getArgb(scheme)).toUpperCase()];
    }),
  );
}

describe('the brand scheme kept as constants', () => {
  it('is what Material computes from the brand colour today', () => {
    expect(brandScheme).toEqual(recomputedScheme());
  });
});
