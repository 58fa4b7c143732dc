/** A PDF document and the name it is handed over under ("facture_42.pdf"). */
export interface PdfFile {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}
