// The PDF's standard Helvetica (no embedded font) draws only the WinAnsi character set; pdfkit
// turns anything else into unrelated glyphs. Names written in Fon or Yoruba (ɛ, ɔ, ẹ, ọ̀) are
// folded to their nearest letters instead, and what has none shows as "?".

const WIN_ANSI_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

function isWinAnsi(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    char === '\n' ||
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    WIN_ANSI_EXTRAS.includes(char)
  );
}

/** Letters of West African alphabets that have no decomposition. */
const NEAREST: ReadonlyMap<string, string> = new Map([
  ['ɛ', 'e'],
  ['Ɛ', 'E'],
  ['ɔ', 'o'],
  ['Ɔ', 'O'],
  ['ŋ', 'n'],
  ['Ŋ', 'N'],
  ['ɖ', 'd'],
  ['Ɖ', 'D'],
  ['ƴ', 'y'],
  ['Ƴ', 'Y'],
  ['ɓ', 'b'],
  ['Ɓ', 'B'],
]);

const COMBINING_MARK = /\p{M}/u;
const WHITE_SPACE = /\s/u;

function fold(char: string): string {
  if (COMBINING_MARK.test(char)) return '';
  if (WHITE_SPACE.test(char)) return ' ';
  const nearest = NEAREST.get(char);
  if (nearest !== undefined) return nearest;
  const base = [...char.normalize('NFD')].filter(isWinAnsi).join('');
  return base === '' ? '?' : base;
}

/** The text with every character outside WinAnsi replaced by its nearest one, or "?". */
export function toWinAnsi(text: string): string {
  let result = '';
  // Composed first, so that "e" and a combining acute stay "é".
  for (const char of text.normalize('NFC')) result += isWinAnsi(char) ? char : fold(char);
  return result;
}
