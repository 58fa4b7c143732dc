import { Directory, File as StoredFile, Paths } from 'expo-file-system';

import type { PdfFile } from '../domain/pdfFile';

import { safeFileName } from './fileName';

// The share sheet takes a file, and the print service takes the document's name from its file:
// the two times the app writes to the device, each a file in a folder of its own in the cache.

/** The cache folders of each use start with its word. */
export const PRINT_FOLDER = 'impression';
export const SHARE_FOLDER = 'partage';

let folders = 0;

/** A PDF written under its name; `remove` takes its folder away. */
export interface CacheFile {
  readonly uri: string;
  remove(): void;
}

function removeFolder(folder: Directory): void {
  try {
    folder.delete();
  } catch {
    // Left to the system, which empties the cache as it needs.
  }
}

/** Writes the PDF, under its document name made safe, in a new folder of the cache. */
export function writeCacheFile(pdf: PdfFile, use: string): CacheFile {
  folders += 1;
  const folder = new Directory(Paths.cache, `${use}-${Date.now()}-${folders}`);
  folder.create({ intermediates: true });
  try {
    const file = new StoredFile(folder, safeFileName(pdf.name));
    file.write(pdf.bytes);
    return { uri: file.uri, remove: () => removeFolder(folder) };
  } catch (error) {
    removeFolder(folder);
    throw error;
  }
}

/** Removes every folder an earlier use of this kind left in the cache, a past run's included. */
export function removeCacheFiles(use: string): void {
  for (const entry of new Directory(Paths.cache).list()) {
    if (entry instanceof Directory && entry.name.startsWith(use + '-')) removeFolder(entry);
  }
}
