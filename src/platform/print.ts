import { printAsync } from 'expo-print';

import { bytesToBase64 } from './base64';
import type { PdfFile } from '../domain/pdfFile';

// iOS rejects printAsync with this code when the dialog is closed without printing; Android
// resolves as soon as its dialog shows. Either way a dialog closed without a print is no failure.
const PRINT_INCOMPLETE = 'ERR_PRINT_INCOMPLETE';

/**
 * Opens the platform's print dialog for a PDF, given as a data URI: nothing is written to the
 * device. The print job's name is the platform's own, expo-print taking none.
 */
export async function printPdf(pdf: PdfFile): Promise<void> {
  try {
    await printAsync({ uri: 'data:application/pdf;base64,' + bytesToBase64(pdf.bytes) });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === PRINT_INCOMPLETE) return;
    throw error;
  }
}
