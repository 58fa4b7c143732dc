import type { PdfFile } from '../domain/pdfFile';

let previousFrame: (() => void) | null = null;

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error('le document n’a pas pu être ouvert')), {
      once: true,
    });
  });
}

/**
 * Prints a PDF from a hidden frame, through the browser's PDF viewer and print dialog. The frame
 * goes once the dialog is done: when the frame reports the end of printing, or when the page
 * gets the focus back from the dialog; failing both, at the next print.
 */
export async function printPdf(pdf: PdfFile): Promise<void> {
  previousFrame?.();
  // A File, so that the viewer knows the document's name; its title is set in the PDF itself.
  const url = URL.createObjectURL(new File([pdf.bytes], pdf.name, { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = pdf.name;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });

  const onBlur = () => window.addEventListener('focus', release, { once: true });
  function release() {
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', release);
    frame.remove();
    URL.revokeObjectURL(url);
    if (previousFrame === release) previousFrame = null;
  }
  previousFrame = release;

  try {
    const opened = loaded(frame);
    frame.src = url;
    document.body.appendChild(frame);
    await opened;
    const view = frame.contentWindow;
    if (view === null) throw new Error('le cadre d’impression n’est pas disponible');
    view.addEventListener('afterprint', release, { once: true });
    window.addEventListener('blur', onBlur, { once: true });
    view.print();
  } catch (error) {
    release();
    throw error;
  }
}
