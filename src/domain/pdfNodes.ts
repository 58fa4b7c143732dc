import { printColors } from '../theme/colors';

import type { PdfCanvas, PdfNode, PdfTable, PdfTableLayout } from './pdfDocument';
import { qrCodeNode, qrDrawnSize, qrRectangles } from './pdfQr';
import { toWinAnsi } from './winAnsi';

// Pieces every form of the printed invoice builds with.

export const zero = () => 0;

/** No lines, the given padding on every side, and a fill when given. */
export function plainLayout(padding: number, fill?: string): PdfTableLayout {
  const pad = () => padding;
  return {
    hLineWidth: zero,
    vLineWidth: zero,
    paddingLeft: pad,
    paddingRight: pad,
    paddingTop: pad,
    paddingBottom: pad,
    ...(fill === undefined ? {} : { fillColor: () => fill }),
  };
}

/** Every text of a node in the characters Helvetica can draw; a QR code keeps its data. */
export function drawable<T extends PdfNode>(node: T): T {
  if ('text' in node) return { ...node, text: toWinAnsi(node.text) };
  if ('stack' in node) return { ...node, stack: node.stack.map(drawable) };
  if ('columns' in node) return { ...node, columns: node.columns.map(drawable) };
  if ('table' in node) {
    const body = node.table.body.map((row) => row.map(drawable));
    return { ...node, table: { ...node.table, body } };
  }
  return node;
}

/**
 * The banner over a record that is not a normalised invoice: white bold text on a strong fill,
 * across the page, before anything else.
 */
export function bannerNode(
  text: string,
  size: { readonly fontSize: number; readonly padding: number; readonly below: number },
): PdfTable {
  const { fontSize, padding, below } = size;
  return {
    table: {
      widths: ['*'],
      body: [[{ text, bold: true, fontSize, color: printColors.onHeading, alignment: 'center' }]],
    },
    layout: plainLayout(padding, printColors.banner),
    margin: [0, 0, 0, below],
  };
}

/**
 * The QR code of a text, black, centred in a square of `size` points (whole-point modules may
 * leave a little over), `above` points under what precedes it; null when no QR code holds it.
 */
export function qrBlock(text: string, size: number, above: number): PdfCanvas | null {
  const qr = qrCodeNode(text, size);
  if (qr === null) return null;
  const inset = Math.max(0, (size - qrDrawnSize(qr)) / 2);
  return {
    canvas: qrRectangles(qr, printColors.text),
    alignment: 'center',
    margin: [0, above + inset, 0, inset],
  };
}
