import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { InvoiceService } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { jsonObject, JsonReal, type JsonObject } from '../json';
import { pushForResult } from '../navigation';
import { deferred } from '../testing/deferred';
import { DIALOG_DISMISSALS, hardwareBackButton } from '../testing/dialogDismissals';
import { signedInUser } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceFormScreen } from './InvoiceFormScreen';
import type { InvoiceTypeCode } from '../domain/invoiceType';

jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  pushForResult: jest.fn(),
}));
const mockPushForResult = pushForResult as jest.MockedFunction<typeof pushForResult>;

const user = signedInUser;

function open(
  invoiceType: InvoiceTypeCode = 'FV',
  overrides: { user?: JsonObject; token?: string | null } = {},
) {
  return renderScreen(InvoiceFormScreen, 'InvoiceForm', {
    invoiceType,
    user: overrides.user ?? user,
    // A closed loopback port: the network calls are replaced below.
    baseUrl: 'http://127.0.0.1:9',
    token: overrides.token === undefined ? 'tok' : overrides.token,
  });
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

// Menus open and close a microtask after the press: flushing it keeps their updates inside the
// test, and fake timers hold back their animations.
async function choose(testID: string, value: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
  fireEvent.press(screen.getByTestId(`${testID}-option-${value}`));
  await act(async () => {});
}

function fillSale() {
  type('item-0-name', 'Savon');
  type('item-0-price', '1,500');
  type('item-0-quantity', '2');
}

const awaiting = jsonObject({
  status: 'awaiting_confirmation',
  invoiceId: 'inv-1',
  uid: 'uid-1',
  estimatedTotal: 3000,
  dgiTotal: 3000,
  reconciliation: null,
  message: 'Montants DGI reçus : vérifiez-les avant confirmation.',
});
const mismatch = jsonObject({
  status: 'total_mismatch',
  invoiceId: 'inv-2',
  uid: 'uid-2',
  estimatedTotal: 299,
  dgiTotal: 298,
  reconciliation: jsonObject({ mismatches: ['total: 299 ≠ 298'] }),
  message: 'Écart entre le calcul local et le montant DGI : annulez la demande.',
});
const confirmed = jsonObject({
  status: 'confirmed',
  codeMECeFDGI: 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX',
  uid: 'uid-1',
  counter: '12/12 FV',
  nim: 'ED04000001',
  qrCode: 'F;ED04000001;ABCD',
  message: 'Facture confirmée avec succès par la DGI',
});
const cancelled = jsonObject({ status: 'cancelled', message: 'Demande annulée avec succès' });

let prepareLive: jest.SpyInstance;
let confirmLive: jest.SpyInstance;
let cancelPending: jest.SpyInstance;
let closeService: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  const unexpected = () => Promise.reject(new Error('unexpected call'));
  prepareLive = jest
    .spyOn(InvoiceService.prototype, 'prepareLiveConfirm')
    .mockImplementation(unexpected);
  confirmLive = jest.spyOn(InvoiceService.prototype, 'confirmLive').mockImplementation(unexpected);
  cancelPending = jest
    .spyOn(InvoiceService.prototype, 'cancelPending')
    .mockImplementation(unexpected);
  closeService = jest.spyOn(InvoiceService.prototype, 'close');
  mockPushForResult.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shownButtons = () =>
  [
    'simulate-button',
    'prepare-live-button',
    'test-run-button',
    'confirm-live-button',
    'cancel-pending-button',
  ].filter((id) => screen.queryByTestId(id) !== null);

describe('InvoiceFormScreen', () => {
  it.each<[InvoiceTypeCode, string, boolean]>([
    ['FV', 'Facture de Vente (FV)', false],
    ['EV', 'Facture Exportation (EV)', false],
    ['FA', "Facture d'Avoir (FA)", true],
    ['EA', 'Avoir Exportation (EA)', true],
  ])(
    'opens %s titled %j, with the reference field only for credit notes',
    (code, title, credit) => {
      open(code);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByTestId('reference') !== null).toBe(credit);
      expect(screen.queryByText("Requis pour les factures d'avoir (FA/EA)") !== null).toBe(credit);
    },
  );

  it('opens on the user record: prefilled IFU and operator, one row each, a total of 0', () => {
    open();
    expect(screen.getByTestId('seller-ifu').props.value).toBe('0202376985412');
    expect(screen.getByText('13/13')).toBeTruthy();
    expect(screen.getByTestId('operator-name').props.value).toBe('Awa Koudjo');
    expect(screen.getByTestId('item-0-quantity').props.value).toBe('1');
    expect(screen.getByTestId('item-0-tax-group').props.accessibilityLabel).toBe('Groupe Taxe *');
    expect(screen.getByTestId('item-0-remove')).toBeDisabled();
    expect(screen.getByTestId('payment-0-remove')).toBeDisabled();
    expect(screen.queryByTestId('item-1')).toBeNull();
    expect(screen.getByTestId('estimate-amount')).toHaveTextContent('0 FCFA');
    expect(screen.queryByTestId('show-json-button')).toBeNull();
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(shownButtons()).toEqual(['simulate-button', 'prepare-live-button', 'test-run-button']);
  });

  it('a user record without company or name opens with empty IFU and operator', () => {
    open('FV', { user: jsonObject({}) });
    expect(screen.getByTestId('seller-ifu').props.value).toBe('');
    expect(screen.getByTestId('operator-name').props.value).toBe('');
  });

  it.each<[string, InvoiceTypeCode, () => void | Promise<void>, string, string, string]>([
    [
      'a seller IFU of 12 characters',
      'FV',
      () => type('seller-ifu', '020237698541'),
      'simulate-button',
      'seller-ifu',
      "L'IFU doit contenir exactement 13 chiffres",
    ],
    [
      'a reference of 23 characters',
      'FA',
      () => type('reference', 'A'.repeat(23)),
      'prepare-live-button',
      'reference',
      'La référence doit contenir exactement 24 caractères',
    ],
    [
      'an empty reference',
      'EA',
      () => {},
      'test-run-button',
      'reference',
      'La référence doit contenir exactement 24 caractères',
    ],
    [
      'an empty operator',
      'FV',
      () => type('operator-name', ''),
      'test-run-button',
      'operator-name',
      "Le nom de l'opérateur est requis",
    ],
    [
      'an empty price',
      'FV',
      () => type('item-0-price', ''),
      'simulate-button',
      'item-0-price',
      'Requis',
    ],
    [
      'an empty quantity',
      'FV',
      () => type('item-0-quantity', ''),
      'prepare-live-button',
      'item-0-quantity',
      'Requis',
    ],
    [
      'a payment type without amount',
      'FV',
      async () => choose('payment-0-type', 'ESPECES'),
      'prepare-live-button',
      'payment-0-amount',
      'Le montant est requis.',
    ],
    [
      'a negative payment',
      'FV',
      async () => {
        await choose('payment-0-type', 'CHEQUES');
        type('payment-0-amount', '-5');
      },
      'simulate-button',
      'payment-0-amount',
      'Le montant doit être un entier positif ou nul.',
    ],
    [
      'an amount without type',
      'FV',
      () => type('payment-0-amount', '1,500'),
      'test-run-button',
      'payment-0-amount',
      'Choisissez un type de paiement.',
    ],
  ])(
    '%s blocks the action with its message under the field',
    async (_, code, edit, button, field, message) => {
      open(code);
      fillSale();
      await edit();
      fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId(`${field}-message`)).toHaveTextContent(message);
      expect(prepareLive).not.toHaveBeenCalled();
      expect(screen.queryByTestId('result-card')).toBeNull();
      expect(screen.queryByText('Simulation locale réussie')).toBeNull();
      expect(screen.getByTestId('simulate-button')).toBeEnabled();
    },
  );

  it('keeps the messages while typing and drops them at the next validating action', async () => {
    open();
    fireEvent.press(screen.getByTestId('simulate-button'));
    expect(screen.getByTestId('item-0-name-message')).toHaveTextContent('Requis');
    expect(screen.getByTestId('item-0-price-message')).toHaveTextContent('Requis');
    fillSale();
    expect(screen.getByTestId('item-0-name-message')).toHaveTextContent('Requis');

    fireEvent.press(screen.getByTestId('simulate-button'));
    await waitFor(() => expect(screen.getByTestId('result-card')).toBeTruthy());
    expect(screen.queryByTestId('item-0-name-message')).toBeNull();
    expect(screen.getByText('Simulation locale réussie')).toBeTruthy();
    expect(screen.getByTestId('result-title')).toHaveTextContent(
      'Simulation locale réussie - aucune requête envoyée à la DGI',
    );
  });

  it.each<[string, () => void | Promise<void>, string]>([
    ['a fresh form', () => {}, '0 FCFA'],
    [
      '199 × 1.5, the line rounded to the franc',
      () => {
        type('item-0-price', '199');
        type('item-0-quantity', '1.5');
      },
      '299 FCFA',
    ],
    [
      '1,500 × 2 with a specific tax of 250',
      () => {
        fillSale();
        type('item-0-tax-specific', '250');
      },
      '3 250 FCFA',
    ],
    ['an unreadable price', () => type('item-0-price', '1500.5'), '0 FCFA'],
    [
      'tax group C changes nothing',
      async () => {
        fillSale();
        await choose('item-0-tax-group', 'C');
      },
      '3 000 FCFA',
    ],
  ])('estimate box: %s', async (_, edit, amount) => {
    open();
    await edit();
    expect(screen.getByTestId('estimate-amount')).toHaveTextContent(amount);
  });

  it('adds up to 20 articles; removing one keeps the other rows and recomputes', () => {
    open();
    for (let count = 1; count < 20; count += 1)
      fireEvent.press(screen.getByTestId('add-item-button'));
    expect(screen.getByTestId('item-19')).toBeTruthy();
    expect(screen.getByTestId('add-item-button')).toBeDisabled();
    expect(screen.getByTestId('item-0-remove')).toBeEnabled();

    type('item-0-name', 'Savon');
    type('item-0-price', '100');
    type('item-1-name', 'Riz');
    type('item-1-price', '2000');
    type('item-2-name', 'Huile');
    type('item-2-code', 'H-1');
    expect(screen.getByTestId('estimate-amount')).toHaveTextContent('2 100 FCFA');

    fireEvent.press(screen.getByTestId('item-0-remove'));
    expect(screen.getByTestId('add-item-button')).toBeEnabled();
    expect(screen.getByTestId('item-0-name').props.value).toBe('Riz');
    expect(screen.getByTestId('item-0-price').props.value).toBe('2000');
    expect(screen.getByTestId('item-1-name').props.value).toBe('Huile');
    expect(screen.getByTestId('item-1-code').props.value).toBe('H-1');
    expect(screen.getByTestId('estimate-amount')).toHaveTextContent('2 000 FCFA');
  });

  it('adds payment rows past 20; removing one keeps the others', async () => {
    open();
    for (let count = 1; count <= 20; count += 1) {
      fireEvent.press(screen.getByTestId('add-payment-button'));
    }
    expect(screen.getByTestId('payment-20')).toBeTruthy();
    expect(screen.getByTestId('add-payment-button')).toBeEnabled();
    await choose('payment-1-type', 'VIREMENT');
    type('payment-1-amount', '500');
    fireEvent.press(screen.getByTestId('payment-0-remove'));
    expect(within(screen.getByTestId('payment-0')).getByDisplayValue('VIREMENT')).toBeTruthy();
    expect(screen.getByTestId('payment-0-amount').props.value).toBe('500');
    expect(screen.queryByTestId('payment-20')).toBeNull();
  });

  it('shows "Aucun" only once chosen, and sends the chosen group', async () => {
    prepareLive.mockResolvedValue(awaiting);
    open();
    fillSale();
    const shown = () =>
      screen.getByTestId('aib-select').findByProps({ editable: false }).props.value;
    expect(shown()).toBe('');
    await choose('aib-select', 'B');
    expect(shown()).toBe('B — 5 %');
    await choose('aib-select', '');
    expect(shown()).toBe('Aucun');
    await choose('aib-select', 'A');
    fireEvent.press(screen.getByTestId('prepare-live-button'));
    await waitFor(() => expect(prepareLive).toHaveBeenCalled());
    expect(prepareLive.mock.calls[0][0]).toBe('A');
  });
  it('prepares, then confirms after the dialog: busy labels, pending set, security elements', async () => {
    const preparation = deferred<ServiceResult>();
    prepareLive.mockReturnValue(preparation.promise);
    open();
    fillSale();
    fireEvent.press(screen.getByTestId('prepare-live-button'));

    const [aib, client, key, ifu, code, items, operator, payments, reference] =
      prepareLive.mock.calls[0];
    expect([aib, client, ifu, code, operator, payments, reference]).toEqual([
      null,
      null,
      '0202376985412',
      'FV',
      'Awa Koudjo',
      [],
      null,
    ]);
    expect(key).toMatch(/^mobile_[0-9a-f]{32}$/);
    expect(items).toEqual([
      jsonObject({ name: 'Savon', price: 1500, quantity: new JsonReal(2), taxGroup: 'A' }),
    ]);
    expect(screen.getByText('Simulation...')).toBeTruthy();
    expect(screen.getByText('Préparation...')).toBeTruthy();
    expect(screen.getByText('Test DGI puis Annuler')).toBeTruthy();
    expect(screen.getByTestId('simulate-button-progress')).toBeTruthy();
    expect(screen.getByTestId('prepare-live-button-progress')).toBeTruthy();
    for (const id of ['simulate-button', 'prepare-live-button', 'test-run-button']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }

    await act(async () => preparation.resolve(awaiting));
    const panel = within(screen.getByTestId('result-card'));
    expect(panel.getByText('Montants DGI reçus : vérifiez-les avant confirmation.')).toBeTruthy();
    for (const line of ['Invoice ID: inv-1', 'UID: uid-1', 'Total estimé: 3 000 FCFA']) {
      expect(panel.getByText(line)).toBeTruthy();
    }
    expect(panel.getByText('Total DGI: 3 000 FCFA')).toBeTruthy();
    expect(shownButtons()).toEqual(['confirm-live-button', 'cancel-pending-button']);
    expect(screen.getByTestId('confirm-live-button')).toBeEnabled();
    expect(screen.getByTestId('show-json-button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('confirm-live-button'));
    expect(screen.getByText('Confirmer définitivement ?')).toBeTruthy();
    expect(
      screen.getByText(
        'Cette action émettra définitivement la facture auprès de la DGI (environnement : ' +
          'test). Vérifiez le montant DGI avant de continuer.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Retour'));
    await waitFor(() => expect(screen.queryByText('Confirmer définitivement ?')).toBeNull());
    expect(confirmLive).not.toHaveBeenCalled();
    expect(shownButtons()).toEqual(['confirm-live-button', 'cancel-pending-button']);

    const confirmation = deferred<ServiceResult>();
    confirmLive.mockReturnValue(confirmation.promise);
    fireEvent.press(screen.getByTestId('confirm-live-button'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(confirmLive).toHaveBeenCalledWith('inv-1', 3000));
    // While it runs: the normal set, disabled, and the amounts still on screen.
    expect(shownButtons()).toEqual(['simulate-button', 'prepare-live-button', 'test-run-button']);
    expect(screen.getByText('Préparation...')).toBeTruthy();
    expect(screen.getByTestId('test-run-button')).toBeDisabled();
    expect(screen.getByText('Total DGI: 3 000 FCFA')).toBeTruthy();

    await act(async () => confirmation.resolve(confirmed));
    const done = within(screen.getByTestId('result-card'));
    expect(done.getByText('Facture confirmée avec succès par la DGI')).toBeTruthy();
    for (const line of [
      'Code MECeF/DGI: ABCD-EFGH-IJKL-MNOP-QRST-UVWX',
      'UID: uid-1',
      'Compteur: 12/12 FV',
      'NIM: ED04000001',
      'QR Code: F;ED04000001;ABCD',
    ]) {
      expect(done.getByText(line)).toBeTruthy();
    }
    expect(screen.getByTestId('simulate-button')).toBeEnabled();
    expect(screen.getByText('Simuler localement')).toBeTruthy();
  });

  it('a mismatch offers only the cancellation, which ends the request', async () => {
    prepareLive.mockResolvedValue(mismatch);
    open();
    fillSale();
    fireEvent.press(screen.getByTestId('prepare-live-button'));
    await waitFor(() => expect(screen.getByTestId('result-card')).toBeTruthy());
    expect(screen.getByText("Détails de l'écart:")).toBeTruthy();
    expect(screen.getByText('• total: 299 ≠ 298')).toBeTruthy();
    expect(shownButtons()).toEqual(['cancel-pending-button']);

    const cancellation = deferred<ServiceResult>();
    cancelPending.mockReturnValue(cancellation.promise);
    fireEvent.press(screen.getByTestId('cancel-pending-button'));
    expect(cancelPending).toHaveBeenCalledWith('inv-2');
    expect(screen.getByTestId('cancel-pending-button')).toBeDisabled();
    await act(async () => cancellation.resolve(cancelled));
    expect(screen.getByTestId('result-title')).toHaveTextContent('Demande annulée avec succès');
    expect(shownButtons()).toEqual(['simulate-button', 'prepare-live-button', 'test-run-button']);
  });

  it('a test run prepares and withdraws at once', async () => {
    prepareLive.mockResolvedValue(awaiting);
    cancelPending.mockResolvedValue(cancelled);
    open();
    fillSale();
    fireEvent.press(screen.getByTestId('test-run-button'));
    await waitFor(() =>
      expect(screen.getByTestId('result-title')).toHaveTextContent('Demande de test DGI annulée.'),
    );
    expect(cancelPending).toHaveBeenCalledWith('inv-1');
    expect(screen.getByTestId('result-icon-cancel', { includeHiddenElements: true })).toBeTruthy();
    expect(shownButtons()).toEqual(['simulate-button', 'prepare-live-button', 'test-run-button']);
  });

  it('a raised failure shows the error box beside the result it leaves in place', async () => {
    prepareLive.mockResolvedValue(awaiting);
    confirmLive.mockRejectedValue(new TypeError('Failed to fetch'));
    open('FV', { user: jsonObject({ fullName: 'Awa Koudjo' }) });
    type('seller-ifu', '0202376985412');
    fillSale();
    fireEvent.press(screen.getByTestId('prepare-live-button'));
    await waitFor(() => expect(screen.getByTestId('confirm-live-button')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-live-button'));
    expect(screen.getByText(/\(environnement : inconnu\)/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('form-error')).toHaveTextContent(
        'Erreur lors de la confirmation: Failed to fetch',
      ),
    );
    expect(screen.getByText('Total DGI: 3 000 FCFA')).toBeTruthy();
    expect(shownButtons()).toEqual(['simulate-button', 'prepare-live-button', 'test-run-button']);
    expect(screen.getByTestId('simulate-button')).toBeEnabled();

    // An unreadable price fails the next action the same way, and clears the result.
    type('item-0-price', '12.5');
    fireEvent.press(screen.getByTestId('simulate-button'));
    await waitFor(() =>
      expect(screen.getByTestId('form-error')).toHaveTextContent(/^Erreur lors de la simulation: /),
    );
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(screen.queryByTestId('show-json-button')).toBeNull();
  });

  it('the JSON viewer shows the whole result, member by member, until "Fermer"', async () => {
    open();
    fillSale();
    fireEvent.press(screen.getByTestId('simulate-button'));
    await waitFor(() => expect(screen.getByTestId('show-json-button')).toBeTruthy());
    fireEvent.press(screen.getByTestId('show-json-button'));
    expect(screen.getByText('JSON Résultat')).toBeTruthy();
    const json: string = screen.getByTestId('json-dialog-text').props.children;
    expect(json.match(/^ {2}"[^"]+"/gm)).toEqual([
      '  "status"',
      '  "payload"',
      '  "estimatedTotal"',
      '  "message"',
    ]);
    expect(json).toContain('\n  "estimatedTotal": 3000,\n');
    expect(json).toContain('"quantity": 2.0,');
    expect(screen.getByTestId('result-payload').props.children).toContain('"type": "FV"');
    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(screen.queryByText('JSON Résultat')).toBeNull());
  });

  it('fills the four client fields from the picked client; no pick changes nothing', async () => {
    const { navigation } = open();
    type('client-contact', '+229 97 00 00 00');
    mockPushForResult.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('select-saved-client-button'));
    expect(mockPushForResult).toHaveBeenCalledWith(navigation, 'ClientManagement', {
      baseUrl: 'http://127.0.0.1:9',
      token: 'tok',
      selectionMode: true,
    });
    await act(async () => {});
    expect(screen.getByTestId('client-contact').props.value).toBe('+229 97 00 00 00');

    mockPushForResult.mockResolvedValueOnce(
      jsonObject({ id: 'c1', name: 'Bénin Négoce', ifu: '3201234567890', address: null }),
    );
    fireEvent.press(screen.getByTestId('select-saved-client-button'));
    await waitFor(() => expect(screen.getByTestId('client-name').props.value).toBe('Bénin Négoce'));
    expect(screen.getByTestId('client-ifu').props.value).toBe('3201234567890');
    expect(screen.getByTestId('client-contact').props.value).toBe('');
    expect(screen.getByTestId('client-address').props.value).toBe('');
  });

  it('without a token the client book is not offered', () => {
    open('FV', { token: null });
    expect(screen.queryByTestId('select-saved-client-button')).toBeNull();
    expect(screen.getByTestId('client-name')).toBeTruthy();
  });

  it('leaving closes the service and drops a late outcome', async () => {
    const preparation = deferred<ServiceResult>();
    prepareLive.mockReturnValue(preparation.promise);
    const errors = jest.spyOn(console, 'error');
    const { unmount } = open();
    fillSale();
    fireEvent.press(screen.getByTestId('prepare-live-button'));
    unmount();
    expect(closeService).toHaveBeenCalledTimes(1);
    await act(async () => preparation.resolve(awaiting));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('InvoiceFormScreen: the definitive confirmation dialog', () => {
  type Operator = ReturnType<typeof userEvent.setup>;

  /** Prepares the sale and opens the dialog over the request awaiting confirmation. */
  async function openConfirmation(operator: Operator) {
    prepareLive.mockResolvedValue(awaiting);
    open();
    fillSale();
    await operator.press(screen.getByRole('button', { name: 'Préparer confirmation DGI (Live)' }));
    await operator.press(
      await screen.findByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }),
    );
    expect(screen.getByText('Confirmer définitivement ?')).toBeOnTheScreen();
  }

  // A dismissal answers neither "Retour" nor "Confirmer": it must count as "Retour", since a
  // confirmation cannot be undone at the DGI.
  it.each(DIALOG_DISMISSALS)(
    'dismissed by $way, it confirms nothing and keeps the request',
    async ({ dismiss }) => {
      const back = hardwareBackButton();
      const operator = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await openConfirmation(operator);

      await dismiss(back);
      await waitFor(() => expect(screen.queryByText('Confirmer définitivement ?')).toBeNull());
      expect(confirmLive).not.toHaveBeenCalled();
      expect(shownButtons()).toEqual(['confirm-live-button', 'cancel-pending-button']);
      expect(screen.getByText('Total DGI: 3 000 FCFA')).toBeOnTheScreen();
    },
  );
});

describe('InvoiceFormScreen: keyboards', () => {
  // The keyboard decides what an operator can type at all: a quantity of 1.5 needs a decimal
  // point, a price must not offer one. The fields have no accessible name: found by test id.
  it.each([
    { field: 'seller-ifu', keyboard: 'numeric' },
    { field: 'reference', keyboard: 'default' },
    { field: 'item-0-name', keyboard: 'default' },
    { field: 'item-0-price', keyboard: 'number-pad' },
    { field: 'item-0-quantity', keyboard: 'decimal-pad' },
    { field: 'item-0-tax-specific', keyboard: 'number-pad' },
    { field: 'item-0-code', keyboard: 'default' },
    { field: 'client-ifu', keyboard: 'numeric' },
    { field: 'client-name', keyboard: 'default' },
    { field: 'client-contact', keyboard: 'default' },
    { field: 'client-address', keyboard: 'default' },
    { field: 'payment-0-amount', keyboard: 'numeric' },
    { field: 'operator-name', keyboard: 'default' },
  ])('$field offers the $keyboard keyboard', ({ field, keyboard }) => {
    open('FA');
    expect(screen.getByTestId(field).props.keyboardType ?? 'default').toBe(keyboard);
  });
});
