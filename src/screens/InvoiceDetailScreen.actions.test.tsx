/*
 * Follows a pending invoice request on the detail screen through confirming, cancelling and
 * checking it with the DGI, with the service, the PDF renderer and the printer mocked. A test
 * opens the screen on a record, agrees or backs out in a dialog, and checks the call sent, the
 * message shown and which buttons remain. Service answers pair the result of an action with the
 * record as it then stands, and the screen goes on from that record. When an answer is lost or
 * brings no record, `fetchInvoice` reads the record back.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { TransportError } from '../api/http';
import type { RecordAnswer } from '../api/invoiceService';
import { jsonObject, parseJson, type JsonObject } from '../json';
import { renderInvoicePdf } from '../platform/pdfRenderer';
import { printPdf } from '../platform/print';
import { recordAnnouncements } from '../testing/announcements';
import { deferred } from '../testing/deferred';
import { DIALOG_DISMISSALS, hardwareBackButton } from '../testing/dialogDismissals';
import { signedInUser } from '../testing/fixtures';
import { mockService } from '../testing/invoiceServiceMock';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceDetailScreen } from './InvoiceDetailScreen';

// Hoisted above the imports by Jest, so that the screen loads the mocked modules from the start.
jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));
// The mocks here and below offer one function each, so a test that needs another export has to add
// it.
jest.mock('../platform/pdfRenderer', () => ({ renderInvoicePdf: jest.fn() }));
jest.mock('../platform/print', () => ({ printPdf: jest.fn() }));

/**
 * The cast only tells TypeScript about the mock methods; the import is already the `jest.fn()`
 * above.
 */
const render = renderInvoicePdf as jest.MockedFunction<typeof renderInvoicePdf>;
const { confirmLiveAnswer, cancelPendingAnswer, fetchInvoice, checkInvoice } = mockService;

const CONFIRM = 'Confirmer définitivement (Code MECeF/DGI)';
const CANCEL = 'Annuler la demande en attente';
const CHECK = 'Vérifier auprès de la DGI';
const DIALOG_TITLE = 'Confirmer définitivement ?';

const record = (json: string) => parseJson(json) as JsonObject;
/**
 * Built as JSON text because the spelling of a number matters: parsed from text, 3000 and 3000.0
 * can be told apart, while a JavaScript literal would make them the same value.
 */
const pendingJson = (status = 'awaiting_confirmation', dgiTotal = '3000') =>
  `{"id": 12, "type": "FV", "status": "${status}", "dgiTotal": ${dgiTotal},
    "estimatedTotal": 3000, "dgiUid": "UID-12", "createdAt": "2024-03-05T08:07:00Z",
    "history": [{"at": "2024-03-05T08:07:00Z", "from": "submitting", "to": "${status}",
      "reason": "La DGI a enregistré la demande."}]}`;
const PENDING = record(pendingJson());

/**
 * The record after confirmation. The code and QR text sit inside `dgiResponses`, and the two
 * history entries are listed oldest first.
 */
const CONFIRMED = record(`{"id": 12, "type": "FV", "status": "confirmed", "dgiTotal": 3000,
  "confirmedAt": "2024-03-05T08:10:00Z",
  "dgiResponses": {"confirmation": {"codeMECeFDGI": "ABCD-EFGH-IJKL-MNOP-QRST",
    "counters": "3/9 FV", "nim": "ED04001234", "qrCode": "F;ED04001234;ABCD"}},
  "history": [
    {"at": "2024-03-05T08:07:00Z", "from": "submitting", "to": "awaiting_confirmation", "reason": "La DGI a enregistré la demande."},
    {"at": "2024-03-05T08:10:00Z", "from": "awaiting_confirmation", "to": "confirmed", "reason": "La DGI a confirmé la facture."}
  ]}`);

/**
 * A null record means the action told nothing about the invoice's state, which makes the screen
 * read it back.
 */
const answered = (result: Record<string, string>, answer: JsonObject | null): RecordAnswer => ({
  result: jsonObject(result),
  record: answer,
});

const user = userEvent.setup();
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
/**
 * Lists the texts inside an element in display order. A text built from several pieces has an
 * array of children, so these are flattened and joined into one string.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''));

/**
 * Opens on the request awaiting confirmation unless a test gives another record.
 */
function open(invoice: JsonObject = PENDING) {
  return renderScreen(InvoiceDetailScreen, 'InvoiceDetail', {
    invoice,
    user: signedInUser,
    baseUrl: 'http://127.0.0.1:9',
    token: 'tok',
  });
}

/**
 * Agrees to the confirmation as a user would, checking on the way that the warning names the
 * environment. It returns once the button is pressed, and the answer may still be pending.
 */
async function agreeInDialog() {
  await user.press(button(CONFIRM));
  expect(screen.getByText(DIALOG_TITLE)).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Cette action émettra définitivement la facture auprès de la DGI (environnement : ' +
        'test). Vérifiez le montant DGI avant de continuer.',
    ),
  ).toBeOnTheScreen();
  await user.press(button('Confirmer'));
}

const CANCEL_TITLE = 'Annuler la demande ?';

/**
 * "Annuler la demande" is matched whole, so it finds the dialog's button and not the longer label
 * that opened it.
 */
async function agreeToCancel() {
  await user.press(button(CANCEL));
  expect(screen.getByText(CANCEL_TITLE)).toBeOnTheScreen();
  await user.press(button('Annuler la demande'));
}

beforeEach(() => {
  // Clears recorded calls but not replies set with `mockResolvedValue`, so a test has to script
  // the service answers it depends on.
  jest.clearAllMocks();
  render.mockResolvedValue({ name: 'facture_12.pdf', bytes: new Uint8Array([37]) });
  (printPdf as jest.Mock).mockResolvedValue(undefined);
});

describe('InvoiceDetailScreen: finishing a pending request', () => {
  // Confirming takes both the awaiting status and a whole DGI total; with 3000.0 or differing
  // totals only the cancellation is left. The other five statuses offer neither.
  it.each([
    { name: 'a request awaiting confirmation', json: pendingJson(), shown: [CONFIRM, CANCEL] },
    {
      name: 'one whose DGI total is a real',
      json: pendingJson('awaiting_confirmation', '3000.0'),
      shown: [CANCEL],
    },
    { name: 'one whose totals disagree', json: pendingJson('total_mismatch'), shown: [CANCEL] },
    ...['confirmed', 'cancelled', 'confirmation_uncertain', 'confirming', 'rejected'].map(
      (status) => ({ name: `a request ${status}`, json: pendingJson(status), shown: [] }),
    ),
  ])('$name offers $shown', ({ json, shown }) => {
    open(record(json));
    // Keeps the order of the array, so `shown` has to list the confirmation first.
    expect([CONFIRM, CANCEL].filter((name) => queryButton(name) !== null)).toEqual(shown);
    // Looks for the title, not the panel, because an uncertain confirmation keeps the panel under
    // another title.
    if (shown.length === 0) expect(screen.queryByText('Demande en attente')).toBeNull();
  });

  it('confirms through the dialog, then shows the confirmed record, QR code and all', async () => {
    // Holds the answer back so that the running state can be checked.
    const confirmation = deferred<RecordAnswer>();
    confirmLiveAnswer.mockReturnValue(confirmation.promise);
    open();
    const spoken = recordAnnouncements();
    // The first six texts are the title, the advice and the two amounts with their labels.
    expect(texts('pending-actions').slice(0, 6)).toEqual([
      'Demande en attente',
      'Montants DGI reçus : vérifiez-les avant confirmation.',
      ...['Total estimé', '3 000 FCFA', 'Total DGI', '3 000 FCFA'],
    ]);
    await agreeInDialog();
    // The numeric id 12 is sent as text, along with the DGI total the user was asked to check.
    expect(confirmLiveAnswer).toHaveBeenCalledWith('12', 3000);

    // One action at a time: both disabled while it runs.
    expect(button('Confirmation...')).toBeDisabled();
    expect(button(CANCEL)).toBeDisabled();
    // Pressed although disabled, to show that no second action can start during the first.
    await user.press(button(CANCEL));
    expect(cancelPendingAnswer).not.toHaveBeenCalled();

    await act(async () =>
      confirmation.resolve(
        answered(
          { status: 'confirmed', message: 'Facture confirmée avec succès par la DGI' },
          CONFIRMED,
        ),
      ),
    );
    expect(texts('action-result')).toEqual(['Facture confirmée avec succès par la DGI']);
    expect(spoken.heard()).toEqual([
      { message: 'Confirmation en cours…', urgency: 'polite' },
      { message: 'Facture confirmée avec succès par la DGI', urgency: 'polite' },
    ]);
    // The panel goes because the new record is no longer pending.
    expect(screen.queryByTestId('pending-actions')).toBeNull();
    expect(within(screen.getByTestId('invoice-heading')).getByText('Confirmée')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('invoice-heading')).getByText('ABCD-EFGH-IJKL-MNOP-QRST'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code de la facture')).toBeOnTheScreen();
    // Times are shown one hour ahead of UTC: 08:07Z in the record appears as 09:07. Each entry
    // gives its time, the change of status and the reason.
    expect(texts('request-history')).toEqual([
      'Historique de la demande',
      ...['05/03/2024 09:07', 'En cours d’envoi → En attente de confirmation'],
      'La DGI a enregistré la demande.',
      ...['05/03/2024 09:10', 'En attente de confirmation → Confirmée'],
      'La DGI a confirmé la facture.',
    ]);

    // The PDF is the record as it now stands.
    await user.press(button('Imprimer'));
    await user.press(await screen.findByRole('menuitem', { name: 'Facture A4' }));
    // The renderer gets the record from the answer; the pending one the screen was opened with
    // would print without its code.
    expect(render).toHaveBeenCalledWith(CONFIRMED, 'a4');
  });

  it('cancels, then shows the cancelled record', async () => {
    cancelPendingAnswer.mockResolvedValue(
      answered(
        { status: 'cancelled', message: 'Demande annulée avec succès' },
        record(pendingJson('cancelled')),
      ),
    );
    // Opened on differing totals, where cancelling is the one way on and the advice says so.
    open(record(pendingJson('total_mismatch')));
    expect(texts('pending-actions')).toContain(
      'Écart entre le calcul local et le montant DGI : annulez la demande.',
    );
    await agreeToCancel();
    expect(cancelPendingAnswer).toHaveBeenCalledWith('12');
    expect(await screen.findByText('Demande annulée avec succès')).toBeOnTheScreen();
    expect(within(screen.getByTestId('invoice-heading')).getByText('Annulée')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-actions')).toBeNull();
    expect(confirmLiveAnswer).not.toHaveBeenCalled();
  });

  it('warns of a confirmation whose DGI answer was lost, offers only the check, which settles it', async () => {
    // The answer arrives normally; it is its status that says the outcome at the DGI is unknown.
    confirmLiveAnswer.mockResolvedValue(
      answered(
        {
          status: 'confirmation_uncertain',
          message: 'Confirmation incertaine : vérifiez auprès de la DGI.',
        },
        record(pendingJson('confirmation_uncertain')),
      ),
    );
    open();
    await agreeInDialog();
    await screen.findByTestId('action-result');
    expect(
      within(screen.getByTestId('action-result')).getByText(
        'Confirmation incertaine : vérifiez auprès de la DGI.',
      ),
    ).toBeOnTheScreen();
    // No word of success may appear while the outcome is open.
    expect(screen.queryByText(/succès/)).toBeNull();
    // The warning's icon is drawn beside the label, which alone is read out.
    expect(screen.getByTestId('invoice-status-chip')).toHaveTextContent(/Confirmation à vérifier$/);
    expect(
      within(screen.getByTestId('pending-actions')).getByText('Demande à vérifier'),
    ).toBeOnTheScreen();
    // Both must go: the DGI may already have confirmed the invoice, so neither a second
    // confirmation nor a cancellation fits.
    expect(queryButton(CONFIRM)).toBeNull();
    expect(queryButton(CANCEL)).toBeNull();

    // This result has no message, so the success sentence expected below is worked out by the
    // screen from the confirmed record.
    checkInvoice.mockResolvedValue(answered({ status: 'success' }, CONFIRMED));
    await user.press(button(CHECK));
    expect(checkInvoice).toHaveBeenCalledWith('12');
    expect(await screen.findByText('Facture confirmée avec succès par la DGI')).toBeOnTheScreen();
    expect(screen.getByTestId('invoice-status-chip')).toHaveTextContent('Confirmée');
    expect(screen.getByLabelText('QR code de la facture')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-actions')).toBeNull();
  });

  it('reads the record back after a lost answer, and offers only the check when it cannot', async () => {
    // The confirmation and the reading back both fail, which leaves the screen with no record it
    // can rely on.
    confirmLiveAnswer.mockRejectedValue(new TransportError('unclear', new TypeError('Failed')));
    fetchInvoice.mockRejectedValue(new TransportError('unclear', new TypeError('Failed')));
    open();
    await agreeInDialog();
    await screen.findByTestId('action-result');
    expect(
      within(screen.getByTestId('action-result')).getByText(
        'Réponse perdue : la facture a peut-être été confirmée. Vérifiez auprès de la DGI avant ' +
          'toute autre action.',
      ),
    ).toBeOnTheScreen();
    expect(fetchInvoice).toHaveBeenCalledWith('12');
    expect(queryButton(CONFIRM)).toBeNull();
    expect(queryButton(CANCEL)).toBeNull();

    // The backend says it is still waiting: both buttons come back.
    checkInvoice.mockResolvedValue(answered({ status: 'success' }, PENDING));
    // The check returns the request as still awaiting, which proves that the confirmation did not
    // go through and makes trying again possible.
    await user.press(button(CHECK));
    await waitFor(() => expect(button(CONFIRM)).toBeEnabled());
    expect(button(CANCEL)).toBeEnabled();
  });

  it.each([
    {
      name: 'a connection never made, with the lead-in',
      // Run inside the test, so the mocks are set after the clearing done before each one.
      run: () => {
        confirmLiveAnswer.mockRejectedValue(
          new TransportError('unreachable', new TypeError('fetch failed')),
        );
      },
      shown: 'Erreur lors de la confirmation: serveur injoignable',
      read: false,
    },
    {
      name: 'a refusal, with its message, the record read back',
      run: () => {
        // The refusal comes with a null record, which is why this row expects one reading back.
        confirmLiveAnswer.mockResolvedValue(
          answered({ status: 'error', message: 'La DGI est injoignable.' }, null),
        );
        fetchInvoice.mockResolvedValue(answered({ status: 'success' }, PENDING));
      },
      shown: 'Erreur lors de la confirmation: La DGI est injoignable.',
      read: true,
    },
  ])(
    'shows $name, says it at once and keeps the request to try again',
    async ({ run, shown, read }) => {
      run();
      open();
      const spoken = recordAnnouncements();
      await agreeInDialog();
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(spoken.heard().at(-1)).toEqual({ message: shown, urgency: 'assertive' });
      // A connection never made cannot have changed anything, so nothing is read; after a refusal
      // without a record, one call fetches it.
      expect(fetchInvoice).toHaveBeenCalledTimes(read ? 1 : 0);
      expect(button(CONFIRM)).toBeEnabled();
      expect(button(CANCEL)).toBeEnabled();
      expect(
        within(screen.getByTestId('invoice-heading')).getByText('En attente de confirmation'),
      ).toBeOnTheScreen();
    },
  );

  it('tells a failed cancellation with its own lead-in', async () => {
    // A plain error, not a `TransportError`: its own message follows the lead-in for
    // cancellations.
    cancelPendingAnswer.mockRejectedValue(new TypeError('Network request failed'));
    open();
    await agreeToCancel();
    expect(
      await screen.findByText("Erreur lors de l'annulation: Network request failed"),
    ).toBeOnTheScreen();
  });

  it.each([
    { action: 'the confirmation', opener: CONFIRM, title: DIALOG_TITLE },
    { action: 'the cancellation', opener: CANCEL, title: CANCEL_TITLE },
  ])('"Retour" in the dialog of $action sends nothing', async ({ opener, title }) => {
    // Nothing may be sent before the agreement, and the button must stay usable for another try.
    open();
    await user.press(button(opener));
    expect(screen.getByText(title)).toBeOnTheScreen();
    await user.press(button('Retour'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(confirmLiveAnswer).not.toHaveBeenCalled();
    expect(cancelPendingAnswer).not.toHaveBeenCalled();
    expect(button(opener)).toBeEnabled();
  });

  // The other ways out of the dialog must count as a refusal, just as "Retour" does.
  it.each(DIALOG_DISMISSALS)('dismissed by $way, the dialog sends nothing', async ({ dismiss }) => {
    const back = hardwareBackButton();
    open();
    await user.press(button(CONFIRM));
    await dismiss(back);
    await waitFor(() => expect(screen.queryByText(DIALOG_TITLE)).toBeNull());
    expect(confirmLiveAnswer).not.toHaveBeenCalled();
    expect(button(CONFIRM)).toBeEnabled();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const confirmation = deferred<RecordAnswer>();
    confirmLiveAnswer.mockReturnValue(confirmation.promise);
    const { unmount } = open();
    await agreeInDialog();
    // Closes the screen after the confirmation was sent but before its answer.
    unmount();
    expect(mockService.close).toHaveBeenCalled();
    // `act` lets everything the late answer sets off finish before the test ends.
    await act(async () => confirmation.resolve(answered({ status: 'confirmed' }, CONFIRMED)));
  });
});
