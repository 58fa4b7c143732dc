// The core of the qrcode package (no renderer): the one function the PDF's QR code uses.
declare module 'qrcode/lib/core/qrcode' {
  export interface QrSymbol {
    readonly modules: { readonly size: number; readonly data: Uint8Array };
    readonly version: number;
  }
  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; version?: number },
  ): QrSymbol;
}
