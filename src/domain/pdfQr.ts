import { create } from 'qrcode/lib/core/qrcode';

import type { PdfQr, PdfRect } from './pdfDocument';

// pdfmake draws a QR code with whole-point modules: floor(fit / modules) points each. Left to
// pick the smallest version, a typical DGI text (about 70 bytes, 33 modules) would come out 99
// points wide in a 125-point space. A larger version with modules of the same size holds the
// same text and fills the space better (41 modules of 3 points: 123), and is as easy to scan.

/** Bytes a text holds in byte mode, counted as pdfmake encodes it (per UTF-16 unit). */
function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
  }
  return bytes;
}

/** Byte-mode capacity of versions 1 to 40 at error-correction level L (ISO/IEC 18004). */
const BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858,
  929, 1003, 1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431,
  2563, 2699, 2809, 2953,
];

const modules = (version: number) => 17 + 4 * version;

/**
 * The smallest version that holds the text in byte mode: an upper bound, since pdfmake may pick
 * a denser mode (digits, upper-case letters). Null when no QR code can hold it.
 */
export function smallestQrVersion(text: string): number | null {
  const bytes = byteLength(text);
  const index = BYTE_CAPACITY_L.findIndex((capacity) => capacity >= bytes);
  return index < 0 ? null : index + 1;
}

/**
 * A QR code (level L) as close to `size` points square as whole-point modules allow, or null
 * when the text is too long for any QR code. Beyond 125 modules a module is 1 point and the code
 * is larger than `size`: bigger rather than missing.
 */
export function qrCodeNode(text: string, size: number): PdfQr | null {
  const smallest = smallestQrVersion(text);
  if (smallest === null) return null;
  const moduleSize = (version: number) => Math.floor(size / modules(version));
  if (moduleSize(smallest) === 0) {
    return { qr: text, fit: modules(smallest), version: smallest, eccLevel: 'L' };
  }
  let version = smallest;
  while (version < 40 && moduleSize(version + 1) === moduleSize(smallest)) version++;
  return { qr: text, fit: size, version, eccLevel: 'L' };
}

/** The side, in points, of the code pdfmake draws for a node of `qrCodeNode`. */
export function qrDrawnSize(node: PdfQr): number {
  const count = modules(node.version ?? 1);
  return Math.floor(node.fit / count) * count;
}

/**
 * The dark modules of the code of `node`, as few filled rectangles as merging allows: each
 * row's runs of dark modules, a run joined with the same run of the rows below. pdfmake draws
 * a rectangle for each dark module (over 800 for a DGI code), which took longer than the rest
 * of the invoice; the runs are about 370.
 */
export function qrRectangles(node: PdfQr, color: string): PdfRect[] {
  const { modules } = create(node.qr, {
    errorCorrectionLevel: node.eccLevel,
    version: node.version,
  });
  const { size, data } = modules;
  const side = Math.max(1, Math.floor(node.fit / size));
  const dark = (row: number, column: number) => data[row * size + column] === 1;
  // The runs still open, by their columns, with the row they started on.
  let open = new Map<string, { from: number; to: number; top: number }>();
  const rectangles: PdfRect[] = [];
  const close = (run: { from: number; to: number; top: number }, bottom: number) =>
    rectangles.push({
      type: 'rect',
      x: run.from * side,
      y: run.top * side,
      w: (run.to - run.from) * side,
      h: (bottom - run.top) * side,
      color,
    });
  for (let row = 0; row <= size; row++) {
    const next = new Map<string, { from: number; to: number; top: number }>();
    for (let column = 0; row < size && column < size; column++) {
      if (!dark(row, column)) continue;
      const from = column;
      while (column < size && dark(row, column)) column++;
      const key = `${from}:${column}`;
      next.set(key, open.get(key) ?? { from, to: column, top: row });
    }
    for (const [key, run] of open) if (!next.has(key)) close(run, row);
    open = next;
  }
  return rectangles;
}
