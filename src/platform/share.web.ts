import type { PdfFile } from '../domain/pdfFile';

const isNamed = (error: unknown, name: string) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/** Saves the file through a download link: the browser's own download, under the file's name. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Not at once: the download reads the address after this returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands a PDF to the system's share sheet where the browser can share files (Web Share),
 * otherwise downloads it. Closing the share sheet is no failure.
 */
export async function sharePdf(pdf: PdfFile): Promise<void> {
  const file = new File([pdf.bytes], pdf.name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: pdf.name });
      return;
    } catch (error) {
      if (isNamed(error, 'AbortError')) return;
      // Sharing needs a fresh user gesture, which composing the PDF may have outlasted; a
      // download needs none.
      if (!isNamed(error, 'NotAllowedError')) throw error;
    }
  }
  download(file);
}
