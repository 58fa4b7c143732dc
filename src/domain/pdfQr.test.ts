import { nodeRequire } from '../testing/nodeRequire';

import type { PdfQr } from './pdfDocument';
import { create } from 'qrcode/lib/core/qrcode';

import { qrCodeNode, qrDrawnSize, qrRectangles, smallestQrVersion } from './pdfQr';

// pdfmake's own QR encoder, as the renderer runs it: measuring a node gives the drawn side.
type Measured = { _width: number };
const encoder = nodeRequire('pdfmake/js/qrEnc').default as {
  measure(node: Partial<PdfQr>): Measured;
};
const drawnSide = (node: Partial<PdfQr>) => encoder.measure({ ...node })._width;

/** The version pdfmake picks by itself: without `fit` it draws 5-point modules. */
const versionPdfmakePicks = (text: string) => (drawnSide({ qr: text, eccLevel: 'L' }) / 5 - 17) / 4;

const DGI_QR = 'F;TS01000123;TESTABCDEFGHIJKLMNOPQRST;0202412345678;20240512101530';

describe('smallestQrVersion', () => {
  it('knows the byte capacity of every version at level L, as pdfmake does', () => {
    // Lower-case letters keep pdfmake in byte mode; each version's capacity fills it exactly.
    let bytes = 1;
    for (let version = 1; version <= 40; version++) {
      while (smallestQrVersion('a'.repeat(bytes + 1)) === version) bytes++;
      expect([version, versionPdfmakePicks('a'.repeat(bytes))]).toEqual([version, version]);
      if (version < 40) expect(versionPdfmakePicks('a'.repeat(bytes + 1))).toBe(version + 1);
      bytes++;
    }
    expect(smallestQrVersion('a'.repeat(2954))).toBeNull();
  });

  it('counts the bytes of accented and non-Latin characters', () => {
    expect(smallestQrVersion('é'.repeat(8))).toBe(1); // 16 bytes
    expect(smallestQrVersion('é'.repeat(9))).toBe(2);
    expect(smallestQrVersion('€'.repeat(6))).toBe(2); // 18 bytes
  });
});

describe('qrCodeNode', () => {
  it.each([
    ['a DGI code text', DGI_QR, 123],
    ['a short text', 'F;TS01', 125],
    ['a long text', 'x'.repeat(500), 125],
  ])('draws %s as close to 125 points as whole modules allow', (_, text, side) => {
    const node = qrCodeNode(text, 125);
    expect(node).toMatchObject({ qr: text, eccLevel: 'L' });
    expect(drawnSide(node!)).toBe(side);
    expect(qrDrawnSize(node!)).toBe(side);
  });

  it('keeps the module size of the smallest version', () => {
    // The DGI text needs version 4 (33 modules of 3 points, 99 points): version 6 has 41.
    expect(smallestQrVersion(DGI_QR)).toBe(4);
    expect(qrCodeNode(DGI_QR, 125)?.version).toBe(6);
  });

  it('draws a code of more than 125 modules with 1-point modules rather than none', () => {
    const node = qrCodeNode('x'.repeat(1500), 125)!;
    expect(drawnSide(node)).toBe(17 + 4 * 28);
  });

  it('gives up on a text no QR code holds', () => {
    expect(qrCodeNode('x'.repeat(3000), 125)).toBeNull();
  });
});

describe('qrRectangles', () => {
  it.each([
    { name: 'a DGI code text', text: DGI_QR },
    { name: 'a short text', text: 'F;TS01' },
    { name: 'accented text', text: 'Société Béninoise é€'.repeat(3) },
  ])('covers the dark modules of $name once each, and nothing else', ({ text }) => {
    const node = qrCodeNode(text, 125)!;
    const { modules } = create(text, { errorCorrectionLevel: 'L', version: node.version });
    const side = qrDrawnSize(node) / modules.size;
    const covered = new Array<number>(modules.size * modules.size).fill(0);
    const rectangles = qrRectangles(node, '#000000');
    for (const { x, y, w, h, color } of rectangles) {
      expect(color).toBe('#000000');
      for (let row = y / side; row < (y + h) / side; row++) {
        for (let column = x / side; column < (x + w) / side; column++) {
          covered[row * modules.size + column] = (covered[row * modules.size + column] ?? 0) + 1;
        }
      }
    }
    expect(covered).toEqual([...modules.data]);
    // Drawn as far as the code's side: the finder patterns reach its right and bottom edges.
    expect(Math.max(...rectangles.map(({ x, w }) => x + w))).toBe(qrDrawnSize(node));
    expect(Math.max(...rectangles.map(({ y, h }) => y + h))).toBe(qrDrawnSize(node));
  });
});
