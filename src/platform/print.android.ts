import { printAsync } from 'expo-print';

import type { PdfFile } from '../domain/pdfFile';

import { PRINT_FOLDER, removeCacheFiles, writeCacheFile } from './cacheFile';

/**
 * Opens Android's print dialog for a PDF written to a cache file of its name, which names the
 * document ("facture_42.pdf") where a data URI would name it after its own text. Android answers
 * as soon as its dialog shows and reads the file while the dialog is open, on each preview and
 * for the print itself: the file stays until the next print (the dialog covers the app, so it
 * is closed by then), which first removes what earlier prints left, a past run's included.
 */
export async function printPdf(pdf: PdfFile): Promise<void> {
  removeCacheFiles(PRINT_FOLDER);
  const file = writeCacheFile(pdf, PRINT_FOLDER);
  try {
    await printAsync({ uri: file.uri });
  } catch (error) {
    file.remove();
    throw error;
  }
}
