import { printAsync } from 'expo-print';

import type { PdfFile } from '../domain/pdfFile';

import { PRINT_FOLDER, writeCacheFile } from './cacheFile';

// iOS rejects printAsync with this code when the dialog is closed without printing: no failure.
const PRINT_INCOMPLETE = 'ERR_PRINT_INCOMPLETE';

/**
 * Opens the print dialog (iOS) for a PDF written to a cache file of its name: the print job is
 * named after the file, "facture_42.pdf", where a data URI would name it after a piece of
 * base64. iOS reads the file before its dialog shows and answers once it closes: the file then
 * goes.
 */
export async function printPdf(pdf: PdfFile): Promise<void> {
  const file = writeCacheFile(pdf, PRINT_FOLDER);
  try {
    await printAsync({ uri: file.uri });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === PRINT_INCOMPLETE) return;
    throw error;
  } finally {
    file.remove();
  }
}
