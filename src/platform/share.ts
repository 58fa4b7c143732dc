import { Directory, File as StoredFile, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { safeFileName } from './fileName';
import type { PdfFile } from '../domain/pdfFile';

let shares = 0;

/**
 * Hands a PDF to the share sheet. The sheet takes a file, not bytes: this is the one time the
 * app writes to the device, a file in a folder of its own in the cache, removed once the sheet
 * is closed (the receiving app has then taken its copy).
 */
export async function sharePdf(pdf: PdfFile): Promise<void> {
  shares += 1;
  const folder = new Directory(Paths.cache, `partage-${Date.now()}-${shares}`);
  folder.create({ intermediates: true });
  try {
    const file = new StoredFile(folder, safeFileName(pdf.name));
    file.write(pdf.bytes);
    await shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: pdf.name,
    });
  } finally {
    try {
      folder.delete();
    } catch {
      // Left to the system, which empties the cache as it needs: the share itself is done.
    }
  }
}
