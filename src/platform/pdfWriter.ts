import type { PdfDocumentDefinition } from '../domain/pdfDocument';

/** What the renderer needs of pdfmake, in its browser build as in its Node entry. */
export interface PdfWriter {
  createPdf(
    definition: PdfDocumentDefinition,
    options: { unbreakableOverflow: 'allowBreak' },
  ): { getBuffer(): Promise<Uint8Array> };
}

export type PdfWriterLoader = () => Promise<PdfWriter>;
