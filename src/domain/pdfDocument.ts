// The part of pdfmake's document definition the invoice uses. pdfmake ships no typings; these
// stay close to its documented names so that a definition reads like its docs.

export type PdfMargin = number | readonly [number, number, number, number];

export interface PdfStyle {
  readonly font?: string;
  readonly fontSize?: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly alignment?: 'left' | 'center' | 'right';
  readonly margin?: PdfMargin;
}

export interface PdfText extends PdfStyle, PdfCellBox {
  readonly text: string;
  /** Kept on one line, even past its space. */
  readonly noWrap?: boolean;
}

/** What a table cell may say about its own box. */
export interface PdfCellBox {
  readonly fillColor?: string;
  /** Left, top, right, bottom: whether the table's line is drawn on that side. */
  readonly border?: readonly [boolean, boolean, boolean, boolean];
  readonly borderColor?: readonly [string, string, string, string];
}

export interface PdfStack extends PdfStyle, PdfCellBox {
  readonly stack: readonly PdfNode[];
  readonly unbreakable?: boolean;
}

export interface PdfColumn {
  /** Points, '*' (a share of what is left) or 'auto' (the content's width). */
  readonly width: number | '*' | 'auto';
}

export interface PdfColumns extends PdfStyle {
  readonly columns: readonly (PdfNode & PdfColumn)[];
  readonly columnGap?: number;
  readonly unbreakable?: boolean;
}

/** Line widths and colours per line index, paddings per cell, a fill per row. */
export interface PdfTableLayout {
  readonly hLineWidth?: (index: number, node: PdfTableNode) => number;
  readonly vLineWidth?: (index: number, node: PdfTableNode) => number;
  readonly hLineColor?: (index: number, node: PdfTableNode) => string;
  readonly vLineColor?: (index: number, node: PdfTableNode) => string;
  readonly paddingLeft?: (index: number, node: PdfTableNode) => number;
  readonly paddingRight?: (index: number, node: PdfTableNode) => number;
  readonly paddingTop?: (index: number, node: PdfTableNode) => number;
  readonly paddingBottom?: (index: number, node: PdfTableNode) => number;
  readonly fillColor?: (rowIndex: number, node: PdfTableNode) => string | null;
  /** Whether a page break draws the line above the first row of the next page. */
  readonly hLineWhenBroken?: boolean;
}

export interface PdfTableNode {
  readonly table: {
    /** Points, '*', 'auto', or a percentage of the table's width ("42.5%"). */
    readonly widths: readonly (number | string)[];
    readonly body: readonly (readonly PdfNode[])[];
    /** Rows repeated at the top of each page; 0 repeats none. */
    readonly headerRows?: number;
    /** A page break may fall between rows only. */
    readonly dontBreakRows?: boolean;
  };
  readonly layout: PdfTableLayout;
}

export interface PdfTable extends PdfStyle, PdfTableNode {
  readonly unbreakable?: boolean;
}

export interface PdfQr extends PdfStyle {
  readonly qr: string;
  /** The code's side in points; pdfmake draws whole-point modules within it. */
  readonly fit: number;
  readonly version?: number;
  readonly eccLevel: 'L' | 'M' | 'Q' | 'H';
  readonly foreground?: string;
}

/** A filled rectangle of a canvas, in points from the canvas's top left corner. */
export interface PdfRect {
  readonly type: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly color: string;
}

export interface PdfCanvas extends PdfStyle {
  readonly canvas: readonly PdfRect[];
}

export type PdfNode = PdfText | PdfStack | PdfColumns | PdfTable | PdfQr | PdfCanvas;

/** A4, or a page of a fixed width whose height pdfmake fits to the content (a roll ticket). */
export type PdfPageSize = 'A4' | { readonly width: number; readonly height: 'auto' };

export interface PdfDocumentDefinition {
  readonly pageSize: PdfPageSize;
  readonly pageOrientation: 'portrait';
  /** Left, top, right, bottom. */
  readonly pageMargins: readonly [number, number, number, number];
  readonly info: { readonly title: string };
  readonly defaultStyle: PdfStyle;
  readonly content: readonly PdfNode[];
}
