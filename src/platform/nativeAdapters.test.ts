import { printAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { at } from '../testing/at';

import { printPdf } from './print';
import { sharePdf } from './share';

// The native modules, replaced: expo-print and expo-sharing by mocks, the file system by an
// in-memory stand-in that records what was written where and what is left.
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../testing/fileSystemMock'));

const { stored } = jest.requireMock<typeof import('../testing/fileSystemMock')>('expo-file-system');
const print = printAsync as jest.MockedFunction<typeof printAsync>;
const share = shareAsync as jest.MockedFunction<typeof shareAsync>;

const pdf = { name: 'facture_INV/7.pdf', bytes: new Uint8Array([37, 80, 68, 70, 45]) };
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  print.mockReset();
  share.mockReset();
  stored.clear();
});

/** The files held in the cache, by address, with what they hold. */
const files = () => [...stored.entries()].filter(([, entry]) => entry !== 'folder');

describe('printPdf on iOS (and the default build)', () => {
  it('prints a cache file named after the document, then removes it', async () => {
    let printed: [string, unknown][] = [];
    print.mockImplementation(async () => void (printed = files()));
    await printPdf(pdf);
    expect(print.mock.calls).toEqual([[{ uri: at(printed, 0)[0] }]]);
    expect(printed).toEqual([
      [
        expect.stringMatching(/^file:\/\/\/cache\/impression-[^/]+\/facture_INV_7\.pdf$/),
        pdf.bytes,
      ],
    ]);
    expect(stored.size).toBe(0);
  });

  it('takes a dialog closed without printing for no failure, and passes others on', async () => {
    print.mockRejectedValueOnce(codedError('ERR_PRINT_INCOMPLETE', 'Printing did not complete'));
    await expect(printPdf(pdf)).resolves.toBeUndefined();
    print.mockRejectedValueOnce(codedError('ERR_UNEXPECTED', 'There was an error'));
    await expect(printPdf(pdf)).rejects.toThrow('There was an error');
    expect(stored.size).toBe(0);
  });
});

describe('sharePdf on Android and iOS', () => {
  it('shares a cache file holding the PDF under its name, then removes it', async () => {
    let shared: [unknown, unknown] | null = null;
    share.mockImplementation(async (uri, options) => {
      shared = [stored.get(uri), options];
      expect(uri).toMatch(/^file:\/\/\/cache\/partage-[^/]+\/facture_INV_7\.pdf$/);
    });
    await sharePdf(pdf);
    expect(shared).toEqual([
      pdf.bytes,
      { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'facture_INV/7.pdf' },
    ]);
    expect(stored.size).toBe(0);
  });

  it('removes the file when sharing fails too, and passes the failure on', async () => {
    share.mockRejectedValue(new Error('No activity found'));
    await expect(sharePdf(pdf)).rejects.toThrow('No activity found');
    expect(stored.size).toBe(0);
  });

  it('writes each share to a folder of its own', async () => {
    const uris: string[] = [];
    let release = () => {};
    share.mockImplementationOnce(
      (uri) => new Promise<void>((resolve) => ((release = resolve), uris.push(uri))),
    );
    share.mockImplementationOnce(async (uri) => void uris.push(uri));
    const first = sharePdf(pdf);
    await sharePdf(pdf);
    release();
    await first;
    expect(new Set(uris).size).toBe(2);
  });
});
