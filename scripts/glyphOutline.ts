// Reads the outline of a glyph from a TrueType font and writes it as an SVG path, in the box of
// one em with y pointing down and the baseline where the font puts it in a line as tall as the
// em: drawn in a square as large as the icon's font size, the path covers what the glyph would.

interface Tables {
  readonly view: DataView;
  readonly offsets: ReadonlyMap<string, number>;
}

function tables(bytes: Uint8Array): Tables {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const offsets = new Map<string, number>();
  const count = view.getUint16(4);
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    offsets.set(tag, view.getUint32(record + 8));
  }
  return { view, offsets };
}

function tableOffset({ offsets }: Tables, tag: string): number {
  const offset = offsets.get(tag);
  if (offset === undefined) throw new Error(`the font has no ${tag} table`);
  return offset;
}

/** The glyph of a code point, through the font's full-Unicode character map (format 12). */
function glyphIndex(font: Tables, codePoint: number): number {
  const { view } = font;
  const cmap = tableOffset(font, 'cmap');
  const subtables = view.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index++) {
    const subtable = cmap + view.getUint32(cmap + 4 + index * 8 + 4);
    if (view.getUint16(subtable) !== 12) continue;
    const groups = view.getUint32(subtable + 12);
    for (let group = 0; group < groups; group++) {
      const at = subtable + 16 + group * 12;
      const start = view.getUint32(at);
      if (codePoint >= start && codePoint <= view.getUint32(at + 4)) {
        return view.getUint32(at + 8) + codePoint - start;
      }
    }
  }
  throw new Error(`the font has no glyph for U+${codePoint.toString(16).toUpperCase()}`);
}

interface Point {
  readonly x: number;
  readonly y: number;
  readonly onCurve: boolean;
}

/** The contours of a simple glyph, in font units with y up. */
function contours(font: Tables, glyph: number): Point[][] {
  const { view } = font;
  const head = tableOffset(font, 'head');
  const loca = tableOffset(font, 'loca');
  const longOffsets = view.getInt16(head + 50) === 1;
  const start = longOffsets
    ? view.getUint32(loca + glyph * 4)
    : view.getUint16(loca + glyph * 2) * 2;
  const at = tableOffset(font, 'glyf') + start;
  const contourCount = view.getInt16(at);
  if (contourCount < 0) throw new Error(`glyph ${glyph} is a composite glyph`);
  const ends: number[] = [];
  for (let index = 0; index < contourCount; index++) ends.push(view.getUint16(at + 10 + index * 2));
  const pointCount = (ends[ends.length - 1] ?? -1) + 1;
  let cursor = at + 10 + contourCount * 2;
  cursor += 2 + view.getUint16(cursor);

  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = view.getUint8(cursor++);
    flags.push(flag);
    if (flag & 8) {
      for (let repeat = view.getUint8(cursor++); repeat > 0; repeat--) flags.push(flag);
    }
  }
  const coordinates = (shortBit: number, sameBit: number) => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const delta = view.getUint8(cursor++);
        value += flag & sameBit ? delta : -delta;
      } else if (!(flag & sameBit)) {
        value += view.getInt16(cursor);
        cursor += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);

  const result: Point[][] = [];
  let first = 0;
  for (const end of ends) {
    const contour: Point[] = [];
    for (let index = first; index <= end; index++) {
      contour.push({
        x: xs[index] ?? 0,
        y: ys[index] ?? 0,
        onCurve: ((flags[index] ?? 0) & 1) === 1,
      });
    }
    result.push(contour);
    first = end + 1;
  }
  return result;
}

const midpoint = (a: Point, b: Point): Point => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
  onCurve: true,
});

/** One contour as path commands: quadratic curves, two control points in a row meeting halfway. */
function contourPath(contour: readonly Point[], place: (point: Point) => string): string {
  const last = contour[contour.length - 1];
  const head = contour[0];
  if (head === undefined || last === undefined) return '';
  // A contour starts on the curve: its first point, its last, or halfway between the two.
  const begin = head.onCurve ? head : last.onCurve ? last : midpoint(last, head);
  const rest = head.onCurve ? contour.slice(1) : last.onCurve ? contour.slice(0, -1) : contour;
  let path = 'M' + place(begin);
  let control: Point | null = null;
  for (const point of rest) {
    if (point.onCurve) {
      path += control === null ? 'L' + place(point) : 'Q' + place(control) + ' ' + place(point);
      control = null;
    } else if (control === null) {
      control = point;
    } else {
      path += 'Q' + place(control) + ' ' + place(midpoint(control, point));
      control = point;
    }
  }
  // Z draws the straight line back to the start; a curve back to it is drawn out.
  if (control !== null) path += 'Q' + place(control) + ' ' + place(begin);
  return path + 'Z';
}

const number = (value: number) => String(Math.round(value * 100) / 100);

export interface GlyphOutline {
  /** The em: the path's box is this wide and this tall. */
  readonly box: number;
  readonly path: string;
}

/** The outline of the glyph of `codePoint`, y down, the baseline at the font's ascent. */
export function glyphOutline(fontBytes: Uint8Array, codePoint: number): GlyphOutline {
  const font = tables(fontBytes);
  const box = font.view.getUint16(tableOffset(font, 'head') + 18);
  const ascent = font.view.getInt16(tableOffset(font, 'hhea') + 4);
  const place = (point: Point) => number(point.x) + ' ' + number(ascent - point.y);
  const path = contours(font, glyphIndex(font, codePoint))
    .map((contour) => contourPath(contour, place))
    .join('');
  return { box, path };
}
