import type { PdfFile } from '../domain/pdfFile';
import { sharePdf } from './share.web';

// The browser's side, replaced: Web Share by a recorder that answers as told, the document by
// one that records the download links clicked.
const pdf: PdfFile = { name: 'facture_7.pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

let shared: File[][];
let downloads: string[];

function browser(share: (() => Promise<void>) | null) {
  const navigator = share
    ? {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: (data: ShareData) => (shared.push(data.files ?? []), share()),
      }
    : {};
  const document = {
    createElement: () => ({
      style: {},
      click(this: { download: string }) {
        downloads.push(this.download);
      },
      remove() {},
    }),
    body: { appendChild() {} },
  };
  for (const [name, value] of Object.entries({ navigator, document })) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

const globals = ['navigator', 'document'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);

const refusal = (name: string, message: string) => () =>
  Promise.reject(new DOMException(message, name));

beforeEach(() => {
  // The download frees its address a minute later: a timer not to leave running.
  jest.useFakeTimers();
  shared = [];
  downloads = [];
});
afterEach(() => {
  jest.useRealTimers();
  for (const [name, original] of globals) {
    if (original) Object.defineProperty(globalThis, name, original);
    else Reflect.deleteProperty(globalThis, name);
  }
});

describe('sharePdf in a browser', () => {
  it.each([
    { outcome: 'shares the file', share: async () => {}, downloads: [] },
    {
      outcome: 'takes a share sheet closed by the operator for no failure',
      share: refusal('AbortError', 'Share canceled'),
      downloads: [],
    },
    {
      outcome: 'downloads when sharing wants a fresher gesture',
      share: refusal('NotAllowedError', 'Must be handling a user gesture'),
      downloads: ['facture_7.pdf'],
    },
  ])('$outcome', async ({ share, downloads: expected }) => {
    browser(share);
    await expect(sharePdf(pdf)).resolves.toBeUndefined();
    expect(shared.map((files) => files.map((file) => [file.name, file.type]))).toEqual([
      [['facture_7.pdf', 'application/pdf']],
    ]);
    expect(downloads).toEqual(expected);
  });

  it('passes any other failure of the share sheet on, without a download', async () => {
    browser(refusal('DataError', 'Permission denied'));
    await expect(sharePdf(pdf)).rejects.toThrow('Permission denied');
    expect(downloads).toEqual([]);
  });

  it('downloads where the browser cannot share files', async () => {
    browser(null);
    await sharePdf(pdf);
    expect(downloads).toEqual(['facture_7.pdf']);
  });
});
