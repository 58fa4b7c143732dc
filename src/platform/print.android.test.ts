import { printAsync } from 'expo-print';

import { at } from '../testing/at';

import { printPdf } from './print.android';

// expo-print replaced by a mock, the file system by an in-memory stand-in.
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../testing/fileSystemMock'));

const { stored } = jest.requireMock<typeof import('../testing/fileSystemMock')>('expo-file-system');
const print = printAsync as jest.MockedFunction<typeof printAsync>;

const pdf = { name: 'facture_INV/7.pdf', bytes: new Uint8Array([37, 80, 68, 70, 45]) };
const files = () => [...stored.entries()].filter(([, entry]) => entry !== 'folder');

beforeEach(() => {
  print.mockReset();
  stored.clear();
});

describe('printPdf on Android', () => {
  // Android answers as soon as its dialog shows, and reads the file while it is open.
  it('leaves the file for the open dialog, and removes it at the next print', async () => {
    print.mockResolvedValue();
    await printPdf(pdf);
    const first = files();
    expect(first).toEqual([[at(print.mock.calls, 0)[0].uri, pdf.bytes]]);
    expect(at(first, 0)[0]).toMatch(/\/impression-[^/]+\/facture_INV_7\.pdf$/);

    await printPdf({ ...pdf, name: 'facture_8.pdf' });
    expect(files().map(([uri]) => uri)).toEqual([at(print.mock.calls, 1)[0].uri]);
  });

  it('removes what a past run left, and nothing shared or of its own', async () => {
    stored.set('file:///cache/impression-1-1', 'folder');
    stored.set('file:///cache/impression-1-1/facture_3.pdf', new Uint8Array([1]));
    stored.set('file:///cache/partage-1-1', 'folder');
    stored.set('file:///cache/notes', 'folder');
    print.mockResolvedValue();
    await printPdf(pdf);
    expect([...stored.keys()].filter((uri) => !uri.includes('facture_INV_7'))).toEqual([
      'file:///cache/partage-1-1',
      'file:///cache/notes',
      expect.stringMatching(/^file:\/\/\/cache\/impression-\d+-\d+$/),
    ]);
  });

  it('removes the file at once when the dialog cannot open, and passes the failure on', async () => {
    print.mockRejectedValue(new Error('Print manager not available'));
    await expect(printPdf(pdf)).rejects.toThrow('Print manager not available');
    expect(stored.size).toBe(0);
  });
});
