import { screen, userEvent } from '@testing-library/react-native';

import { renderInvoicePdf } from '../platform/pdfRenderer';
import { jsonObject } from '../json';
import { printPdf } from '../platform/print';
import { sharePdf } from '../platform/share';
import { signedInUser } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceDetailScreen } from './InvoiceDetailScreen';

// The document and its rendering are tested in Node; here the screen's binding of its two
// title-bar actions to the renderer and the platform's adapters.
jest.mock('../platform/pdfRenderer', () => ({ renderInvoicePdf: jest.fn() }));
jest.mock('../platform/print', () => ({ printPdf: jest.fn() }));
jest.mock('../platform/share', () => ({ sharePdf: jest.fn() }));

const render = renderInvoicePdf as jest.MockedFunction<typeof renderInvoicePdf>;
const print = printPdf as jest.MockedFunction<typeof printPdf>;
const share = sharePdf as jest.MockedFunction<typeof sharePdf>;

const invoice = jsonObject({ id: 42, status: 'confirmed', type: 'FV', estimatedTotal: 1000 });
const params = { invoice, user: signedInUser, baseUrl: 'http://127.0.0.1:9', token: 'tok' };
const pdf = { name: 'facture_42.pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

beforeEach(() => {
  render.mockReset().mockResolvedValue(pdf);
  print.mockReset().mockResolvedValue();
  share.mockReset().mockResolvedValue();
});

const user = userEvent.setup();

type Form = 'Facture A4' | 'Ticket 80 mm';

/** Presses "Imprimer" or "Partager" and chooses the form in its menu. */
async function press(name: 'Imprimer' | 'Partager', form: Form = 'Facture A4') {
  await user.press(screen.getByRole('button', { name }));
  await user.press(await screen.findByRole('menuitem', { name: form }));
}

describe('InvoiceDetailScreen: printing and sharing', () => {
  it('prints the invoice once per choice, in the form chosen, the button staying enabled', async () => {
    renderScreen(InvoiceDetailScreen, 'InvoiceDetail', params);
    await press('Imprimer');
    await press('Imprimer', 'Ticket 80 mm');
    expect(render.mock.calls).toEqual([
      [invoice, 'a4'],
      [invoice, 'ticket80'],
    ]);
    expect(print.mock.calls).toEqual([[pdf], [pdf]]);
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shares the PDF of the form chosen', async () => {
    renderScreen(InvoiceDetailScreen, 'InvoiceDetail', params);
    await press('Partager', 'Ticket 80 mm');
    expect(render.mock.calls).toEqual([[invoice, 'ticket80']]);
    expect(share.mock.calls).toEqual([[pdf]]);
  });

  it.each([
    {
      action: 'Imprimer',
      adapter: print,
      message: 'Impression impossible : Aucune imprimante disponible',
    },
    {
      action: 'Partager',
      adapter: share,
      message: 'Partage impossible : Aucune imprimante disponible',
    },
  ] as const)(
    'reports a failure of "$action" in a snack bar',
    async ({ action, adapter, message }) => {
      adapter.mockRejectedValueOnce(new Error('Aucune imprimante disponible'));
      renderScreen(InvoiceDetailScreen, 'InvoiceDetail', params);
      await press(action);
      expect(await screen.findByText(message)).toBeOnTheScreen();
    },
  );
});
