import { shareAsync } from 'expo-sharing';

import type { PdfFile } from '../domain/pdfFile';

import { SHARE_FOLDER, writeCacheFile } from './cacheFile';

/**
 * Hands a PDF to the share sheet, as a cache file of its name removed once the sheet is closed
 * (the receiving app has then taken its copy).
 */
export async function sharePdf(pdf: PdfFile): Promise<void> {
  const file = writeCacheFile(pdf, SHARE_FOLDER);
  try {
    await shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: pdf.name,
    });
  } finally {
    file.remove();
  }
}
