import { jsonObject } from '../json';
import type { PdfFile } from '../domain/pdfFile';

import { handOverInvoicePdf, PRINT_FAILED, SHARE_FAILED } from './invoicePdfActions';

const record = jsonObject({ id: 7 });
const pdf: PdfFile = { name: 'facture_7.pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

function screen(shown = true) {
  const notify = jest.fn<void, [string]>();
  return { notify, isOpen: () => shown };
}

describe('handOverInvoicePdf', () => {
  it('hands the freshly composed PDF over, and tells nothing when that goes well', async () => {
    const render = jest.fn(async () => pdf);
    const handOver = jest.fn(async (_: PdfFile) => {});
    const shown = screen();
    await handOverInvoicePdf(record, handOver, PRINT_FAILED, shown, render);
    await handOverInvoicePdf(record, handOver, PRINT_FAILED, shown, render);
    expect(render.mock.calls).toEqual([[record], [record]]);
    expect(handOver.mock.calls).toEqual([[pdf], [pdf]]);
    expect(shown.notify).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the print service fails',
      PRINT_FAILED,
      async () => pdf,
      async () => Promise.reject(new Error('aucune imprimante')),
      'Impression impossible : aucune imprimante',
    ],
    [
      'the share sheet fails',
      SHARE_FAILED,
      async () => pdf,
      async () => Promise.reject(new TypeError('Failed to share')),
      'Partage impossible : Failed to share',
    ],
    [
      'the document cannot be composed',
      PRINT_FAILED,
      async () => Promise.reject(new Error('Loading chunk 3 failed')),
      async () => {},
      'Impression impossible : Loading chunk 3 failed',
    ],
  ])('tells the operator when %s', async (_, leadIn, render, handOver, message) => {
    const shown = screen();
    await handOverInvoicePdf(record, handOver, leadIn, shown, render);
    expect(shown.notify.mock.calls).toEqual([[message]]);
  });

  it('keeps quiet about a failure once the screen has closed', async () => {
    const closed = screen(false);
    const failing = async () => Promise.reject(new Error('aucune imprimante'));
    await handOverInvoicePdf(record, failing, PRINT_FAILED, closed, async () => pdf);
    expect(closed.notify).not.toHaveBeenCalled();
  });
});
