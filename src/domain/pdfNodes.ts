import type { PdfNode, PdfTableLayout } from './pdfDocument';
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
