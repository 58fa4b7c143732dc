// `npx tsx scripts/inlineGlyphs.ts [icon…]`: writes src/components/inlineGlyphs.ts, the outlines
// of the icons drawn without the icon font (those already there, and the ones named).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { INLINE_GLYPHS } from '../src/components/inlineGlyphs';

import { glyphOutline, type GlyphOutline } from './glyphOutline';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const TARGET = path.join(ROOT, 'src/components/inlineGlyphs.ts');

/** The outline of a Material Community icon, read from the font the app ships. */
export function iconOutline(name: string): GlyphOutline {
  const glyphs = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const codePoint = glyphs[name];
  if (codePoint === undefined) throw new Error(`no icon is named "${name}"`);
  return glyphOutline(
    readFileSync(path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf')),
    codePoint,
  );
}

async function main(names: readonly string[]): Promise<void> {
  const all = [...new Set([...Object.keys(INLINE_GLYPHS), ...names])].sort();
  const outlines = all.map((name) => [name, iconOutline(name)] as const);
  const box = outlines[0]?.[1].box ?? 0;
  const text = [
    '// Written by scripts/inlineGlyphs.ts from the icon font; a test reads the font again.',
    '',
    '/** The em of the icon font: each outline is drawn in a square this wide. */',
    `export const GLYPH_BOX = ${box};`,
    '',
    '/**',
    ' * Icons of the login screen as outlines, so that it is drawn before the icon font (over a',
    ' * megabyte) has arrived: the font is fetched only once the screen takes input.',
    ' */',
    'export const INLINE_GLYPHS: Readonly<Record<string, string>> = {',
    ...outlines.map(([name, outline]) => `  '${name}': '${outline.path}',`),
    '};',
    '',
  ].join('\n');
  // Loaded here only: the test that reads the font runs where prettier cannot be loaded.
  const { format, resolveConfig } = await import('prettier');
  const options = (await resolveConfig(TARGET)) ?? {};
  writeFileSync(TARGET, await format(text, { ...options, filepath: TARGET }));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
