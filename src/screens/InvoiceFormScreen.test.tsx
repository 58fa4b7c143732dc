import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { TransportError } from '../api/http';
import { InvoiceService, type RecordAnswer } from '../api/invoiceService';
import { successResult, type ServiceResult } from '../api/serviceResult';
import { FEATURES, type Features } from '../domain/features';
import type { InvoiceTypeCode } from '../domain/invoiceType';
import { jsonObject, JsonReal, type JsonObject } from '../json';
import { pushForResult } from '../navigation';
import { recordAnnouncements } from '../testing/announcements';
import { at } from '../testing/at';
import { deferred } from '../testing/deferred';
import { DIALOG_DISMISSALS, hardwareBackButton } from '../testing/dialogDismissals';
import { signedInUser } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceFormScreen } from './InvoiceFormScreen';
import { LOCKED_DRAFT_LINE } from './invoiceForm/draftLock';
import { TOTAL_SAID_AFTER_MS } from './invoiceForm/EstimateBox';

jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  pushForResult: jest.fn(),
}));
const mockPushForResult = pushForResult as jest.MockedFunction<typeof pushForResult>;

type User = ReturnType<typeof userEvent.setup>;
let user: User;

function open(
  invoiceType: InvoiceTypeCode = 'FV',
  overrides: { user?: JsonObject; token?: string | null; features?: Features } = {},
) {
  return renderScreen(InvoiceFormScreen, 'InvoiceForm', {
    invoiceType,
    user: overrides.user ?? signedInUser,
    // A closed loopback port: the network calls are replaced below.
    baseUrl: 'http://127.0.0.1:9',
    token: overrides.token === undefined ? 'tok' : overrides.token,
    ...(overrides.features && { features: overrides.features }),
  });
}

const REFERENCE = 'Référence code MECeF/DGI facture originale (24 caractères)';

/** The text field of that label; of the row-th article or payment for the rows' fields. */
const field = (label: string, row = 0) => at(screen.getAllByLabelText(label), row);
const button = (name: string) => screen.getByRole('button', { name });

/** Types into the field in place of what it held. */
async function retype(label: string, text: string, row = 0) {
  await user.clear(field(label, row));
  if (text !== '') await user.type(field(label, row), text);
}

/** The message shown under a field; it has no name of its own. */
const messageUnder = (label: string, row = 0) =>
  screen.getByTestId(`${field(label, row).props.testID}-message`);

/** A drop-down, found by its label; its name goes on with the entry chosen. */
const dropdown = (label: string, row = 0) =>
  at(
    screen.getAllByRole('button', {
      name: new RegExp('^' + label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '( : |$)'),
    }),
    row,
  );

async function choose(label: string, option: string, row = 0) {
  await user.press(dropdown(label, row));
  await user.press(screen.getByRole('menuitem', { name: option }));
}

/** The field of that label in the article of that row (drawn in full). */
const rowField = (row: number, label: string) =>
  within(screen.getByTestId(`item-${row}`)).getByLabelText(label);
const rowMessage = (row: number, label: string) =>
  screen.getByTestId(`${rowField(row, label).props.testID}-message`);

/** Opens the article of that row, when it is drawn as one line. */
async function openArticle(row: number) {
  const summary = screen.queryByTestId(`item-${row}-summary`);
  if (summary !== null) await user.press(summary);
}

/** Opens the article of that row and types into its fields, by label. */
async function fillArticle(row: number, texts: Record<string, string>) {
  await openArticle(row);
  for (const [label, text] of Object.entries(texts)) await user.type(rowField(row, label), text);
}

async function fillSale() {
  await user.type(field('Nom *'), 'Savon');
  await user.type(field('Prix unitaire *'), '1,500');
  await retype('Quantité *', '2');
}

const estimate = () => screen.getByTestId('estimate-amount');
const panel = () => within(screen.getByTestId('result-card'));
const expectInPanel = (...texts: string[]) => {
  for (const text of texts) expect(panel().getByText(text)).toBeOnTheScreen();
};

/** The issuing buttons on screen, by name, in order; busy labels included. */
const ACTION_BUTTONS = [
  'Simuler localement',
  'Simulation...',
  'Préparer confirmation DGI (Live)',
  'Préparation...',
  'Test DGI puis Annuler',
  'Confirmer définitivement (Code MECeF/DGI)',
  'Confirmation...',
  'Annuler la demande en attente',
];
const shownButtons = () =>
  ACTION_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);
const NORMAL_SET = [
  'Simuler localement',
  'Préparer confirmation DGI (Live)',
  'Test DGI puis Annuler',
];
const NORMAL_SET_BUSY = ['Simulation...', 'Préparation...', 'Test DGI puis Annuler'];
const PENDING_SET = ['Confirmer définitivement (Code MECeF/DGI)', 'Annuler la demande en attente'];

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
/** The records the backend answers a confirmation, a cancellation or a look with. */
const confirmedRecord = jsonObject({
  id: 'inv-1',
  status: 'confirmed',
  dgiUid: 'uid-1',
  estimatedTotal: 3000,
  dgiTotal: 3000,
  dgiResponses: jsonObject({
    confirmation: jsonObject({
      codeMECeFDGI: 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX',
      counters: '12/12 FV',
      nim: 'ED04000001',
      qrCode: 'F;ED04000001;ABCD',
    }),
  }),
});
const recordOf = (id: string, status: string) =>
  jsonObject({ id, status, dgiUid: 'uid-1', estimatedTotal: 3000, dgiTotal: 3000 });
const cancelledRecord = recordOf('inv-2', 'cancelled');
/** What a call on a record answers: the record, or a refusal. */
const answer = (record: JsonObject): RecordAnswer => ({ result: successResult(), record });
const refused = (message: string): RecordAnswer => ({
  result: jsonObject({ status: 'error', message }),
  record: null,
});

/** The preparation as the form sends it, answered by what the test gives (for sure). */
let prepareLive: jest.Mock;
let confirmLive: jest.SpyInstance;
let cancelPending: jest.SpyInstance;
let fetchInvoice: jest.SpyInstance;
let checkInvoice: jest.SpyInstance;
let closeService: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const unexpected = () => Promise.reject(new Error('unexpected call'));
  prepareLive = jest.fn(unexpected);
  jest
    .spyOn(InvoiceService.prototype, 'prepareLiveConfirmAnswer')
    .mockImplementation(async (...args) => ({ result: await prepareLive(...args), settled: true }));
  const spy = (
    method: 'confirmLiveAnswer' | 'cancelPendingAnswer' | 'fetchInvoice' | 'checkInvoice',
  ) => jest.spyOn(InvoiceService.prototype, method).mockImplementation(unexpected);
  confirmLive = spy('confirmLiveAnswer');
  cancelPending = spy('cancelPendingAnswer');
  fetchInvoice = spy('fetchInvoice');
  checkInvoice = spy('checkInvoice');
  closeService = jest.spyOn(InvoiceService.prototype, 'close');
  mockPushForResult.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('InvoiceFormScreen', () => {
  it.each<{ code: InvoiceTypeCode; title: string; creditNote: boolean }>([
    { code: 'FV', title: 'Facture de Vente (FV)', creditNote: false },
    { code: 'EV', title: 'Facture Exportation (EV)', creditNote: false },
    { code: 'FA', title: "Facture d'Avoir (FA)", creditNote: true },
    { code: 'EA', title: 'Avoir Exportation (EA)', creditNote: true },
  ])(
    'opens $code titled $title, with the reference field only for credit notes',
    ({ code, title, creditNote }) => {
      open(code);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.queryByLabelText(REFERENCE) !== null).toBe(creditNote);
      expect(screen.queryByText("Requis pour les factures d'avoir (FA/EA)") !== null).toBe(
        creditNote,
      );
    },
  );

  it('opens on the user record: prefilled IFU and operator, one row each, a total of 0', () => {
    open();
    expect(field('IFU Vendeur (13 chiffres)')).toHaveDisplayValue('0202376985412');
    expect(screen.getByText('13/13')).toBeOnTheScreen();
    expect(field("Nom de l'opérateur")).toHaveDisplayValue('Awa Koudjo');
    expect(screen.getAllByLabelText('Nom *')).toHaveLength(1);
    expect(field('Quantité *')).toHaveDisplayValue('1');
    expect(dropdown('Groupe Taxe *')).toHaveAccessibleName('Groupe Taxe * : A');
    expect(screen.getAllByLabelText('Montant')).toHaveLength(1);
    for (const bin of screen.getAllByRole('button', { name: 'Retirer' })) {
      expect(bin).toBeDisabled();
    }
    expect(estimate()).toHaveTextContent('0 FCFA');
    expect(screen.queryByRole('button', { name: 'Voir le JSON' })).toBeNull();
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(shownButtons()).toEqual(NORMAL_SET);
  });

  it('a user record without company or name opens with empty IFU and operator', () => {
    open('FV', { user: jsonObject({}) });
    expect(field('IFU Vendeur (13 chiffres)')).toHaveDisplayValue('');
    expect(field("Nom de l'opérateur")).toHaveDisplayValue('');
  });

  it.each<{
    name: string;
    type?: InvoiceTypeCode;
    edit: () => Promise<void>;
    press: string;
    under: string;
    message: string;
  }>([
    {
      name: 'a seller IFU of 12 characters',
      edit: () => retype('IFU Vendeur (13 chiffres)', '020237698541'),
      press: 'Simuler localement',
      under: 'IFU Vendeur (13 chiffres)',
      message: "L'IFU doit contenir exactement 13 chiffres",
    },
    {
      name: 'a reference of 23 characters',
      type: 'FA',
      edit: () => user.type(field(REFERENCE), 'A'.repeat(23)),
      press: 'Préparer confirmation DGI (Live)',
      under: REFERENCE,
      message: 'La référence doit contenir exactement 24 caractères',
    },
    {
      name: 'an empty reference',
      type: 'EA',
      edit: async () => {},
      press: 'Test DGI puis Annuler',
      under: REFERENCE,
      message: 'La référence doit contenir exactement 24 caractères',
    },
    {
      name: 'an empty operator',
      edit: () => retype("Nom de l'opérateur", ''),
      press: 'Test DGI puis Annuler',
      under: "Nom de l'opérateur",
      message: "Le nom de l'opérateur est requis",
    },
    {
      name: 'an empty price',
      edit: () => retype('Prix unitaire *', ''),
      press: 'Simuler localement',
      under: 'Prix unitaire *',
      message: 'Requis',
    },
    {
      name: 'an empty quantity',
      edit: () => retype('Quantité *', ''),
      press: 'Préparer confirmation DGI (Live)',
      under: 'Quantité *',
      message: 'Requis',
    },
    {
      name: 'a price that does not read as a whole number',
      edit: () => retype('Prix unitaire *', '12a5b'),
      press: 'Simuler localement',
      under: 'Prix unitaire *',
      message: 'Le prix doit être un entier positif ou nul.',
    },
    {
      name: 'a negative price',
      edit: () => retype('Prix unitaire *', '-500'),
      press: 'Préparer confirmation DGI (Live)',
      under: 'Prix unitaire *',
      message: 'Le prix doit être un entier positif ou nul.',
    },
    {
      name: 'a quantity of 0',
      edit: () => retype('Quantité *', '0'),
      press: 'Simuler localement',
      under: 'Quantité *',
      message: 'La quantité doit être un nombre supérieur à 0.',
    },
    {
      name: 'a negative specific tax',
      edit: () => user.type(field('Taxe spécifique (FCFA)'), '-250'),
      press: 'Test DGI puis Annuler',
      under: 'Taxe spécifique (FCFA)',
      message: 'La taxe spécifique doit être un entier positif ou nul.',
    },
    {
      name: 'a payment type without amount',
      edit: () => choose('Type', 'ESPECES'),
      press: 'Préparer confirmation DGI (Live)',
      under: 'Montant',
      message: 'Le montant est requis.',
    },
    {
      name: 'a negative payment',
      edit: async () => {
        await choose('Type', 'CHEQUES');
        await user.type(field('Montant'), '-5');
      },
      press: 'Simuler localement',
      under: 'Montant',
      message: 'Le montant doit être un entier positif ou nul.',
    },
    {
      name: 'an amount without type',
      edit: () => user.type(field('Montant'), '1,500'),
      press: 'Test DGI puis Annuler',
      under: 'Montant',
      message: 'Choisissez un type de paiement.',
    },
  ])(
    '$name blocks the action with its message under the field',
    async ({ type = 'FV', edit, press, under, message }) => {
      open(type);
      await fillSale();
      await edit();
      await user.press(button(press));
      expect(messageUnder(under)).toHaveTextContent(message);
      expect(prepareLive).not.toHaveBeenCalled();
      expect(screen.queryByTestId('result-card')).toBeNull();
      expect(screen.queryByText('Simulation locale réussie')).toBeNull();
      expect(button('Simuler localement')).toBeEnabled();
    },
  );

  it('takes a message away as soon as its field is edited, and only that one', async () => {
    open();
    await choose('Type', 'CHEQUES');
    await user.press(button('Simuler localement'));
    expect(messageUnder('Nom *')).toHaveTextContent('Requis');
    expect(messageUnder('Prix unitaire *')).toHaveTextContent('Requis');
    expect(messageUnder('Montant')).toHaveTextContent('Le montant est requis.');

    await user.type(field('Nom *'), 'S');
    expect(messageUnder('Nom *')).toHaveTextContent(/^$/);
    expect(messageUnder('Prix unitaire *')).toHaveTextContent('Requis');
    // The payment row's message is about both its controls: a new type takes it away too.
    await choose('Type', 'ESPECES');
    expect(screen.queryByText('Le montant est requis.')).toBeNull();

    await user.type(field('Prix unitaire *'), '1,500');
    await user.type(field('Montant'), '1,500');
    await user.press(button('Simuler localement'));
    expect(await screen.findByTestId('result-card')).toBeOnTheScreen();
    expect(screen.queryByText('Requis')).toBeNull();
    expect(screen.getByText('Simulation locale réussie')).toBeOnTheScreen();
    expect(screen.getByTestId('result-title')).toHaveTextContent(
      'Simulation locale réussie - aucune requête envoyée à la DGI',
    );
  });

  it.each<{ name: string; edit: () => Promise<void>; amount: string }>([
    { name: 'a fresh form', edit: async () => {}, amount: '0 FCFA' },
    {
      name: '199 × 1.5, the line rounded to the franc',
      edit: async () => {
        await user.type(field('Prix unitaire *'), '199');
        await retype('Quantité *', '1.5');
      },
      amount: '299 FCFA',
    },
    {
      name: '1,500 × 2 with a specific tax of 250',
      edit: async () => {
        await fillSale();
        await user.type(field('Taxe spécifique (FCFA)'), '250');
      },
      amount: '3 250 FCFA',
    },
    {
      name: 'an unreadable price',
      edit: () => user.type(field('Prix unitaire *'), '1500.5'),
      amount: '0 FCFA',
    },
    {
      name: 'tax group C changes nothing',
      edit: async () => {
        await fillSale();
        await choose('Groupe Taxe *', 'C');
      },
      amount: '3 000 FCFA',
    },
  ])('estimate box: $name', async ({ edit, amount }) => {
    open();
    await edit();
    expect(estimate()).toHaveTextContent(amount);
  });

  it('adds up to 20 articles, the others in one line each; removing one keeps the rest', async () => {
    open();
    for (let count = 1; count < 20; count += 1) await user.press(button('Ajouter un article'));
    expect(button('Ajouter un article')).toBeDisabled();
    // The article added last is the one being entered; the others stand on one line each.
    expect(screen.getAllByLabelText('Nom *')).toHaveLength(1);
    expect(screen.getByLabelText('Nom *').props.testID).toBe('item-19-name');
    expect(screen.getAllByRole('button', { name: /^Article \d+/ })).toHaveLength(19);

    await fillArticle(0, { 'Nom *': 'Savon', 'Prix unitaire *': '100' });
    await fillArticle(1, { 'Nom *': 'Riz', 'Prix unitaire *': '2000' });
    await fillArticle(2, { 'Nom *': 'Huile', 'Code article': 'H-1' });
    expect(estimate()).toHaveTextContent('2 100 FCFA');
    // What a closed article says, and what a screen reader is told of it: its fields' labels.
    expect(screen.getByTestId('item-0-summary')).toHaveTextContent('1. Savon · 100 × 1 · A');
    expect(screen.getByTestId('item-0-summary')).toHaveAccessibleName(
      'Article 1, Nom * : Savon, Prix unitaire * : 100, Quantité * : 1, Groupe Taxe * : A',
    );

    await openArticle(0);
    await user.press(within(screen.getByTestId('item-0')).getByRole('button', { name: 'Retirer' }));
    expect(button('Ajouter un article')).toBeEnabled();
    // The article that takes its place is opened.
    expect(rowField(0, 'Nom *')).toHaveDisplayValue('Riz');
    expect(rowField(0, 'Prix unitaire *')).toHaveDisplayValue('2000');
    expect(screen.getByTestId('item-1-summary')).toHaveTextContent('2. Huile · — × 1 · A · H-1');
    expect(estimate()).toHaveTextContent('2 000 FCFA');
  });

  it('opens a closed article when it is reached with the keyboard, its name focused', async () => {
    open();
    await user.press(button('Ajouter un article'));
    await act(async () => screen.getByTestId('item-0-summary').props.onFocus());
    expect(rowField(0, 'Nom *')).toHaveProp('autoFocus', true);
    expect(screen.getByTestId('item-1-summary')).toBeOnTheScreen();
  });

  it('draws in full every article whose fields have messages, and takes the operator there', async () => {
    open();
    await user.press(button('Ajouter un article'));
    await fillArticle(1, { 'Nom *': 'Riz', 'Prix unitaire *': '2000' });
    await user.press(button('Simuler localement'));
    // The first article, left empty, is drawn in full with its messages.
    expect(rowMessage(0, 'Nom *')).toHaveTextContent('Requis');
    expect(rowMessage(0, 'Prix unitaire *')).toHaveTextContent('Requis');
    expect(rowField(1, 'Nom *')).toHaveDisplayValue('Riz');

    // Edited, it stays drawn in full once its messages are gone; the other one closes.
    await user.type(rowField(0, 'Nom *'), 'Savon');
    await user.type(rowField(0, 'Prix unitaire *'), '100');
    expect(screen.queryByText('Requis')).toBeNull();
    expect(rowField(0, 'Prix unitaire *')).toHaveDisplayValue('100');
    expect(screen.getByTestId('item-1-summary')).toHaveTextContent('2. Riz · 2000 × 1 · A');
  });

  it('adds payment rows past 20; removing one keeps the others', async () => {
    open();
    for (let count = 1; count <= 20; count += 1) {
      await user.press(button('Ajouter un moyen de paiement'));
    }
    expect(screen.getAllByLabelText('Montant')).toHaveLength(21);
    expect(button('Ajouter un moyen de paiement')).toBeEnabled();
    await choose('Type', 'VIREMENT', 1);
    await user.type(field('Montant', 1), '500');
    // The first bin is the article's.
    await user.press(at(screen.getAllByRole('button', { name: 'Retirer' }), 1));
    expect(dropdown('Type', 0)).toHaveAccessibleName('Type : VIREMENT');
    expect(field('Montant', 0)).toHaveDisplayValue('500');
    expect(screen.getAllByLabelText('Montant')).toHaveLength(20);
  });

  it('takes a payment type chosen by mistake back with "Aucun"', async () => {
    prepareLive.mockResolvedValue(awaiting);
    open();
    await fillSale();
    await choose('Type', 'CHEQUES');
    await choose('Type', 'Aucun');
    // No type chosen: the drop-down names no entry.
    expect(dropdown('Type')).toHaveAccessibleName('Type');
    await user.press(button('Préparer confirmation DGI (Live)'));
    await waitFor(() => expect(prepareLive).toHaveBeenCalled());
    expect(prepareLive.mock.calls[0][7]).toEqual([]);
  });

  it('shows "Aucun" only once chosen, and sends the chosen group', async () => {
    prepareLive.mockResolvedValue(awaiting);
    open();
    await fillSale();
    const aib = () => dropdown('Groupe AIB (facultatif)');
    expect(aib()).toHaveAccessibleName('Groupe AIB (facultatif)');
    await choose('Groupe AIB (facultatif)', 'B — 5 %');
    expect(aib()).toHaveAccessibleName('Groupe AIB (facultatif) : B — 5 %');
    await choose('Groupe AIB (facultatif)', 'Aucun');
    expect(aib()).toHaveAccessibleName('Groupe AIB (facultatif) : Aucun');
    await choose('Groupe AIB (facultatif)', 'A — 1 %');
    await user.press(button('Préparer confirmation DGI (Live)'));
    await waitFor(() => expect(prepareLive).toHaveBeenCalled());
    expect(prepareLive.mock.calls[0][0]).toBe('A');
  });

  it('prepares, then confirms after the dialog: busy labels, pending set, security elements', async () => {
    const preparation = deferred<ServiceResult>();
    prepareLive.mockReturnValue(preparation.promise);
    open();
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));

    const [aib, client, key, ifu, code, items, operator, payments, reference] =
      prepareLive.mock.calls[0];
    expect({ aib, client, ifu, code, operator, payments, reference }).toEqual({
      aib: null,
      client: null,
      ifu: '0202376985412',
      code: 'FV',
      operator: 'Awa Koudjo',
      payments: [],
      reference: null,
    });
    expect(key).toMatch(/^mobile_[0-9a-f]{32}$/);
    expect(items).toEqual([
      jsonObject({ name: 'Savon', price: 1500, quantity: new JsonReal(2), taxGroup: 'A' }),
    ]);
    expect(shownButtons()).toEqual(NORMAL_SET_BUSY);
    expect(button('Simulation...')).toBeBusy();
    expect(button('Préparation...')).toBeBusy();
    for (const name of shownButtons()) expect(button(name)).toBeDisabled();

    await act(async () => preparation.resolve(awaiting));
    expectInPanel(
      'Montants DGI reçus : vérifiez-les avant confirmation.',
      'Invoice ID: inv-1',
      'UID: uid-1',
      'Total estimé: 3 000 FCFA',
      'Total DGI: 3 000 FCFA',
    );
    expect(shownButtons()).toEqual(PENDING_SET);
    expect(button('Confirmer définitivement (Code MECeF/DGI)')).toBeEnabled();
    expect(button('Voir le JSON')).toBeOnTheScreen();

    await user.press(button('Confirmer définitivement (Code MECeF/DGI)'));
    expect(screen.getByText('Confirmer définitivement ?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Cette action émettra définitivement la facture auprès de la DGI (environnement : ' +
          'test). Vérifiez le montant DGI avant de continuer.',
      ),
    ).toBeOnTheScreen();
    await user.press(button('Retour'));
    await waitFor(() => expect(screen.queryByText('Confirmer définitivement ?')).toBeNull());
    expect(confirmLive).not.toHaveBeenCalled();
    expect(shownButtons()).toEqual(PENDING_SET);

    const confirmation = deferred<RecordAnswer>();
    confirmLive.mockReturnValue(confirmation.promise);
    await user.press(button('Confirmer définitivement (Code MECeF/DGI)'));
    await user.press(button('Confirmer'));
    await waitFor(() => expect(confirmLive).toHaveBeenCalledWith('inv-1', 3000));
    // While it runs: its own set, disabled, and the amounts still on screen.
    expect(shownButtons()).toEqual(['Confirmation...', 'Annuler la demande en attente']);
    expect(button('Annuler la demande en attente')).toBeDisabled();
    expect(screen.getByText('Total DGI: 3 000 FCFA')).toBeOnTheScreen();

    await act(async () => confirmation.resolve(answer(confirmedRecord)));
    expectInPanel(
      'Facture confirmée avec succès par la DGI',
      'Code MECeF/DGI: ABCD-EFGH-IJKL-MNOP-QRST-UVWX',
      'UID: uid-1',
      'Compteur: 12/12 FV',
      'NIM: ED04000001',
      'QR Code: F;ED04000001;ABCD',
    );
    expect(shownButtons()).toEqual(NORMAL_SET);
    expect(button('Simuler localement')).toBeEnabled();
  });

  it('a mismatch offers only the cancellation, which ends the request', async () => {
    prepareLive.mockResolvedValue(mismatch);
    open();
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    expect(await screen.findByText("Détails de l'écart:")).toBeOnTheScreen();
    expectInPanel('• total: 299 ≠ 298');
    expect(shownButtons()).toEqual(['Annuler la demande en attente']);

    const cancellation = deferred<RecordAnswer>();
    cancelPending.mockReturnValue(cancellation.promise);
    // Asked first: "Retour" sends nothing.
    await user.press(button('Annuler la demande en attente'));
    await user.press(button('Retour'));
    await waitFor(() => expect(screen.queryByText('Annuler la demande ?')).toBeNull());
    expect(cancelPending).not.toHaveBeenCalled();
    await user.press(button('Annuler la demande en attente'));
    await user.press(button('Annuler la demande'));
    expect(cancelPending).toHaveBeenCalledWith('inv-2');
    expect(button('Annuler la demande en attente')).toBeDisabled();
    await act(async () => cancellation.resolve(answer(cancelledRecord)));
    expect(screen.getByTestId('result-title')).toHaveTextContent('Demande annulée avec succès');
    expect(shownButtons()).toEqual(NORMAL_SET);
  });

  it('a test run prepares and withdraws at once', async () => {
    prepareLive.mockResolvedValue(awaiting);
    cancelPending.mockResolvedValue(answer(recordOf('inv-1', 'cancelled')));
    open();
    await fillSale();
    await user.press(button('Test DGI puis Annuler'));
    await waitFor(() =>
      expect(screen.getByTestId('result-title')).toHaveTextContent('Demande de test DGI annulée.'),
    );
    expect(cancelPending).toHaveBeenCalledWith('inv-1');
    expect(
      screen.getByTestId('result-icon-cancel', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(shownButtons()).toEqual(NORMAL_SET);
  });

  it('a confirmation that never left shows the error box beside the request, still confirmable', async () => {
    prepareLive.mockResolvedValue(awaiting);
    confirmLive.mockRejectedValue(new TypeError('Failed to fetch'));
    open('FV', { user: jsonObject({ fullName: 'Awa Koudjo' }) });
    await user.type(field('IFU Vendeur (13 chiffres)'), '0202376985412');
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    await user.press(
      await screen.findByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }),
    );
    expect(screen.getByText(/\(environnement : inconnu\)/)).toBeOnTheScreen();
    await user.press(button('Confirmer'));
    await waitFor(() =>
      expect(screen.getByTestId('form-error')).toHaveTextContent(
        'Erreur lors de la confirmation: Failed to fetch',
      ),
    );
    expect(screen.getByText('Total DGI: 3 000 FCFA')).toBeOnTheScreen();
    expect(shownButtons()).toEqual(PENDING_SET);
    expect(button('Confirmer définitivement (Code MECeF/DGI)')).toBeEnabled();
  });

  it('a line no total can hold fails the simulation with the error box, and no result', async () => {
    open();
    await fillSale();
    await retype('Prix unitaire *', '9007199254740991');
    await retype('Quantité *', '1e300');
    await user.press(button('Simuler localement'));
    await waitFor(() =>
      expect(screen.getByTestId('form-error')).toHaveTextContent(
        'Erreur lors de la simulation: Montant de ligne hors limites.',
      ),
    );
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir le JSON' })).toBeNull();
  });

  it('the JSON viewer shows the whole result, member by member, until "Fermer"', async () => {
    open();
    await fillSale();
    await user.press(button('Simuler localement'));
    expect(await screen.findByTestId('result-payload')).toHaveTextContent(/"type": "FV"/);
    await user.press(button('Voir le JSON'));
    expect(screen.getByText('JSON Résultat')).toBeOnTheScreen();
    const json: string = screen.getByTestId('json-dialog-text').props.children;
    expect(json.match(/^ {2}"[^"]+"/gm)).toEqual([
      '  "status"',
      '  "payload"',
      '  "estimatedTotal"',
      '  "message"',
    ]);
    expect(json).toContain('\n  "estimatedTotal": 3000,\n');
    expect(json).toContain('"quantity": 2.0,');
    // The panel behind is out of screen readers' reach while the viewer is open.
    expect(screen.queryByTestId('result-payload')).toBeNull();
    await user.press(button('Fermer'));
    await waitFor(() => expect(screen.queryByText('JSON Résultat')).toBeNull());
  });

  it('fills the four client fields from the picked client; no pick changes nothing', async () => {
    const { navigation } = open();
    await user.type(field('Contact'), '+229 97 00 00 00');
    mockPushForResult.mockResolvedValueOnce(undefined);
    await user.press(button('Choisir dans le carnet de clients'));
    expect(mockPushForResult).toHaveBeenCalledWith(navigation, 'ClientManagement', {
      baseUrl: 'http://127.0.0.1:9',
      token: 'tok',
      selectionMode: true,
    });
    expect(field('Contact')).toHaveDisplayValue('+229 97 00 00 00');

    mockPushForResult.mockResolvedValueOnce(
      jsonObject({ id: 'c1', name: 'Bénin Négoce', ifu: '3201234567890', address: null }),
    );
    await user.press(button('Choisir dans le carnet de clients'));
    await waitFor(() => expect(field('Nom')).toHaveDisplayValue('Bénin Négoce'));
    expect(field('IFU Client (13 chiffres)')).toHaveDisplayValue('3201234567890');
    expect(field('Contact')).toHaveDisplayValue('');
    expect(field('Adresse')).toHaveDisplayValue('');
  });

  it('leaves its snack bar behind when the client book opens', async () => {
    open();
    await fillSale();
    await user.press(button('Simuler localement'));
    expect(await screen.findByText('Simulation locale réussie')).toBeOnTheScreen();
    mockPushForResult.mockResolvedValueOnce(undefined);
    await user.press(button('Choisir dans le carnet de clients'));
    expect(screen.queryByText('Simulation locale réussie')).toBeNull();
  });

  it('without a token the client book is not offered', () => {
    open('FV', { token: null });
    expect(screen.queryByRole('button', { name: 'Choisir dans le carnet de clients' })).toBeNull();
    expect(field('Nom')).toBeOnTheScreen();
  });

  it('leaving closes the service and drops a late outcome', async () => {
    const preparation = deferred<ServiceResult>();
    prepareLive.mockReturnValue(preparation.promise);
    const errors = jest.spyOn(console, 'error');
    const { unmount } = open();
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    unmount();
    expect(closeService).toHaveBeenCalledTimes(1);
    await act(async () => preparation.resolve(awaiting));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('InvoiceFormScreen: what a screen reader hears', () => {
  it('the rules failing, the total once typing pauses, each step and its end', async () => {
    prepareLive.mockResolvedValue(awaiting);
    confirmLive.mockResolvedValue(refused('La DGI est injoignable.'));
    fetchInvoice.mockResolvedValue(answer(recordOf('inv-1', 'awaiting_confirmation')));
    open();
    const { heard } = recordAnnouncements();
    await user.press(button('Simuler localement'));
    await fillSale();
    await act(() => jest.advanceTimersByTimeAsync(TOTAL_SAID_AFTER_MS));
    await user.press(button('Préparer confirmation DGI (Live)'));
    await screen.findByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' });
    await user.press(button('Confirmer définitivement (Code MECeF/DGI)'));
    await user.press(button('Confirmer'));
    await waitFor(() => expect(screen.getByTestId('form-error')).toBeOnTheScreen());
    expect(heard()).toEqual([
      { message: '2 champs à corriger.', urgency: 'assertive' },
      { message: 'Montant total estimé : 3 000 FCFA', urgency: 'polite' },
      { message: 'Préparation en cours…', urgency: 'polite' },
      { message: 'Montants DGI reçus : vérifiez-les avant confirmation.', urgency: 'polite' },
      { message: 'Confirmation en cours…', urgency: 'polite' },
      {
        message: 'Erreur lors de la confirmation: La DGI est injoignable.',
        urgency: 'assertive',
      },
    ]);
  });
});

describe('InvoiceFormScreen: after the confirmation', () => {
  /** A sale with a client and a payment, prepared and confirmed. */
  async function confirmSale() {
    prepareLive.mockResolvedValue(awaiting);
    confirmLive.mockResolvedValue(answer(confirmedRecord));
    open();
    await fillSale();
    await user.type(field('Nom'), 'Hôtel du Lac');
    await choose('Type', 'ESPECES');
    await user.type(field('Montant'), '3,000');
    await user.press(button('Préparer confirmation DGI (Live)'));
    await user.press(
      await screen.findByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }),
    );
    await user.press(button('Confirmer'));
    expect(await screen.findByRole('button', { name: 'Nouvelle facture' })).toBeOnTheScreen();
  }

  it('"Nouvelle facture" empties the sale and keeps the seller and the operator', async () => {
    await confirmSale();
    await user.press(button('Nouvelle facture'));
    expect(field('Nom *')).toHaveDisplayValue('');
    expect(field('Prix unitaire *')).toHaveDisplayValue('');
    expect(field('Quantité *')).toHaveDisplayValue('1');
    expect(field('Nom')).toHaveDisplayValue('');
    expect(field('Montant')).toHaveDisplayValue('');
    expect(dropdown('Type')).toHaveAccessibleName('Type');
    expect(field('IFU Vendeur (13 chiffres)')).toHaveDisplayValue('0202376985412');
    expect(field("Nom de l'opérateur")).toHaveDisplayValue('Awa Koudjo');
    expect(estimate()).toHaveTextContent('0 FCFA');
    expect(screen.queryByTestId('result-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir le JSON' })).toBeNull();
    expect(shownButtons()).toEqual(NORMAL_SET);

    // The next sale is prepared without asking: it is not the confirmed one.
    prepareLive.mockClear();
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    await waitFor(() => expect(prepareLive).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Émettre une nouvelle facture identique ?')).toBeNull();
  });

  it('asks before preparing the confirmed draft again; "Retour" sends nothing', async () => {
    await confirmSale();
    prepareLive.mockClear();
    await user.press(button('Préparer confirmation DGI (Live)'));
    expect(screen.getByText('Émettre une nouvelle facture identique ?')).toBeOnTheScreen();
    await user.press(button('Retour'));
    await waitFor(() =>
      expect(screen.queryByText('Émettre une nouvelle facture identique ?')).toBeNull(),
    );
    expect(prepareLive).not.toHaveBeenCalled();

    await user.press(button('Préparer confirmation DGI (Live)'));
    await user.press(button('Émettre'));
    await waitFor(() => expect(prepareLive).toHaveBeenCalledTimes(1));
  });

  it('does not ask once the draft has changed', async () => {
    await confirmSale();
    prepareLive.mockClear();
    await retype('Quantité *', '3');
    await user.press(button('Préparer confirmation DGI (Live)'));
    await waitFor(() => expect(prepareLive).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Émettre une nouvelle facture identique ?')).toBeNull();
  });
});

describe('InvoiceFormScreen: the definitive confirmation dialog', () => {
  /** Prepares the sale and opens the dialog over the request awaiting confirmation. */
  async function openConfirmation() {
    prepareLive.mockResolvedValue(awaiting);
    open();
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    await user.press(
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
      await openConfirmation();

      await dismiss(back);
      await waitFor(() => expect(screen.queryByText('Confirmer définitivement ?')).toBeNull());
      expect(confirmLive).not.toHaveBeenCalled();
      expect(shownButtons()).toEqual(PENDING_SET);
      expect(screen.getByText('Total DGI: 3 000 FCFA')).toBeOnTheScreen();
    },
  );
});

describe('InvoiceFormScreen: length limits', () => {
  // The backend refuses longer texts; the field stops there and counts.
  it.each([
    { label: 'Nom *', limit: 255 },
    { label: 'IFU Client (13 chiffres)', limit: 13 },
    { label: 'Nom', limit: 255 },
    { label: 'Contact', limit: 255 },
    { label: 'Adresse', limit: 255 },
  ])('$label takes at most $limit characters, with a counter', ({ label, limit }) => {
    open();
    expect(field(label)).toHaveProp('maxLength', limit);
    expect(screen.getByTestId(`${field(label).props.testID}-counter`)).toHaveTextContent(
      `0/${limit}`,
    );
  });
});

describe('InvoiceFormScreen: keyboards', () => {
  // The keyboard decides what an operator can type at all: a quantity of 1.5 needs a decimal
  // point, a price must not offer one.
  it.each([
    { label: 'IFU Vendeur (13 chiffres)', keyboard: 'numeric' },
    { label: REFERENCE, keyboard: 'default' },
    { label: 'Nom *', keyboard: 'default' },
    { label: 'Prix unitaire *', keyboard: 'number-pad' },
    { label: 'Quantité *', keyboard: 'decimal-pad' },
    { label: 'Taxe spécifique (FCFA)', keyboard: 'number-pad' },
    { label: 'Code article', keyboard: 'default' },
    { label: 'IFU Client (13 chiffres)', keyboard: 'numeric' },
    { label: 'Nom', keyboard: 'default' },
    { label: 'Contact', keyboard: 'default' },
    { label: 'Adresse', keyboard: 'default' },
    { label: 'Montant', keyboard: 'numeric' },
    { label: "Nom de l'opérateur", keyboard: 'default' },
  ])('$label offers the $keyboard keyboard', ({ label, keyboard }) => {
    open('FA');
    expect(field(label).props.keyboardType ?? 'default').toBe(keyboard);
  });
});

describe('InvoiceFormScreen: a request is never dropped before its end is known', () => {
  const CONFIRM = 'Confirmer définitivement (Code MECeF/DGI)';
  const CHECK = 'Vérifier auprès de la DGI';
  const lost = () => new TransportError('unclear', new TypeError('Failed to fetch'));
  const title = () => screen.getByTestId('result-title');

  async function prepare(features?: Features) {
    prepareLive.mockResolvedValue(awaiting);
    const opened = open('FV', { features });
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    await screen.findByRole('button', { name: CONFIRM });
    return opened;
  }

  async function confirmInDialog() {
    await user.press(button(CONFIRM));
    await user.press(button('Confirmer'));
  }

  it('locks the draft while a request is pending, and unlocks it once cancelled', async () => {
    // With every addition of the backend: theirs are locked too.
    jest
      .spyOn(InvoiceService.prototype, 'listArticles')
      .mockResolvedValue(successResult({ articles: [] }));
    await prepare(FEATURES);
    expect(screen.getByText(LOCKED_DRAFT_LINE)).toBeOnTheScreen();
    for (const label of [
      'IFU Vendeur (13 chiffres)',
      'Nom *',
      'Prix unitaire *',
      'Nom',
      'Montant',
    ]) {
      expect(field(label)).toHaveProp('editable', false);
    }
    for (const name of ['Groupe AIB (facultatif)', 'Groupe Taxe *', 'Type']) {
      expect(dropdown(name)).toBeDisabled();
    }
    for (const name of [
      'Ajouter un article',
      'Ajouter un moyen de paiement',
      'Choisir dans le carnet de clients',
      'Choisir dans le catalogue',
      'Enregistrer dans le catalogue',
      'Tout en espèces',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // What the DGI totalled is what stays on screen.
    await user.type(field('Prix unitaire *'), '9');
    expect(field('Prix unitaire *')).toHaveDisplayValue('1,500');
    expect(estimate()).toHaveTextContent('3 000 FCFA');

    cancelPending.mockResolvedValue(answer(recordOf('inv-1', 'cancelled')));
    await user.press(button('Annuler la demande en attente'));
    await user.press(button('Annuler la demande'));
    await waitFor(() => expect(screen.queryByText(LOCKED_DRAFT_LINE)).toBeNull());
    expect(field('Prix unitaire *')).toHaveProp('editable', true);
    expect(button('Ajouter un article')).toBeEnabled();
  });

  it.each([
    {
      name: 'a refusal',
      confirm: () => confirmLive.mockResolvedValue(refused('La DGI est injoignable.')),
      error: 'Erreur lors de la confirmation: La DGI est injoignable.',
      title: 'Montants DGI reçus : vérifiez-les avant confirmation.',
    },
    {
      name: 'a lost answer',
      confirm: () => confirmLive.mockRejectedValue(lost()),
      error: null,
      title:
        'Réponse perdue : la facture n’a pas été confirmée, la demande est toujours en attente.',
    },
  ])(
    'after $name, the record read back still pending is offered again, not prepared again',
    async (row) => {
      await prepare();
      row.confirm();
      fetchInvoice.mockResolvedValue(answer(recordOf('inv-1', 'awaiting_confirmation')));
      await confirmInDialog();
      await waitFor(() => expect(fetchInvoice).toHaveBeenCalledWith('inv-1'));
      await waitFor(() => expect(title()).toHaveTextContent(row.title));
      if (row.error === null) expect(screen.queryByTestId('form-error')).toBeNull();
      else expect(screen.getByTestId('form-error')).toHaveTextContent(row.error);
      expect(shownButtons()).toEqual(PENDING_SET);
      expect(screen.queryByText(/Vous pouvez réessayer|Préparer/)).toBeNull();
      expect(prepareLive).toHaveBeenCalledTimes(1);
    },
  );

  it('after a lost answer, a record found confirmed is shown confirmed, ready to print', async () => {
    await prepare();
    confirmLive.mockRejectedValue(lost());
    fetchInvoice.mockResolvedValue(answer(confirmedRecord));
    await confirmInDialog();
    await waitFor(() =>
      expect(title()).toHaveTextContent('Facture confirmée avec succès par la DGI'),
    );
    expectInPanel('Code MECeF/DGI: ABCD-EFGH-IJKL-MNOP-QRST-UVWX', 'Compteur: 12/12 FV');
    expect(button('Imprimer')).toBeOnTheScreen();
    expect(button('Nouvelle facture')).toBeOnTheScreen();
    expect(shownButtons()).toEqual(NORMAL_SET);
  });

  it('when nothing can be read back, offers only the check, which finds the end', async () => {
    await prepare();
    confirmLive.mockRejectedValue(lost());
    fetchInvoice.mockRejectedValue(lost());
    await confirmInDialog();
    await waitFor(() => expect(shownButtons()).toEqual([]));
    expect(button(CHECK)).toBeEnabled();
    expect(title()).toHaveTextContent(
      'Réponse perdue : la facture a peut-être été confirmée. Vérifiez auprès de la DGI avant ' +
        'toute autre action.',
    );
    expect(screen.getByText(LOCKED_DRAFT_LINE)).toBeOnTheScreen();

    checkInvoice.mockResolvedValue(answer(confirmedRecord));
    await user.press(button(CHECK));
    expect(checkInvoice).toHaveBeenCalledWith('inv-1');
    await waitFor(() =>
      expect(title()).toHaveTextContent('Facture confirmée avec succès par la DGI'),
    );
    expect(shownButtons()).toEqual(NORMAL_SET);
  });

  it('sends a preparation whose answer was lost again with its key, never a new one', async () => {
    open();
    await fillSale();
    prepareLive.mockRejectedValue(lost());
    await user.press(button('Préparer confirmation DGI (Live)'));
    await waitFor(() => expect(screen.getByRole('button', { name: CHECK })).toBeEnabled());
    expect(shownButtons()).toEqual([]);
    expect(field('Nom *')).toHaveProp('editable', false);

    prepareLive.mockResolvedValue(awaiting);
    await user.press(button(CHECK));
    await screen.findByRole('button', { name: CONFIRM });
    const keys = prepareLive.mock.calls.map((call) => call[2]);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });
});

describe('InvoiceFormScreen: leaving asks first', () => {
  type BeforeRemove = (event: {
    preventDefault: () => void;
    data: { action: { type: string } };
  }) => void;
  /** The form's listener of its own closing, whatever closes it (back arrow, Back, Android). */
  function leaving(navigation: ReturnType<typeof open>['navigation']) {
    const calls = navigation.addListener.mock.calls as unknown as [string, BeforeRemove][];
    const listeners = calls.filter(([type]) => type === 'beforeRemove').map(([, l]) => l);
    const preventDefault = jest.fn();
    const action = { type: 'GO_BACK' };
    act(() => at(listeners, listeners.length - 1)({ preventDefault, data: { action } }));
    return { preventDefault, action };
  }

  it('lets a fresh form go without a word', () => {
    const { navigation } = open();
    expect(leaving(navigation).preventDefault).not.toHaveBeenCalled();
  });

  it('lets a form go without a word once the DGI confirmed its sale, until it is edited', async () => {
    prepareLive.mockResolvedValue(awaiting);
    confirmLive.mockResolvedValue(answer(confirmedRecord));
    const { navigation } = open();
    await fillSale();
    await user.press(button('Préparer confirmation DGI (Live)'));
    await user.press(
      await screen.findByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }),
    );
    await user.press(button('Confirmer'));
    await screen.findByRole('button', { name: 'Nouvelle facture' });
    expect(leaving(navigation).preventDefault).not.toHaveBeenCalled();
    await retype('Quantité *', '3');
    expect(leaving(navigation).preventDefault).toHaveBeenCalled();
  });

  it.each([
    {
      name: 'edits only',
      set: () => fillSale(),
      message: 'Les informations saisies sur cette facture seront perdues.',
    },
    {
      name: 'a pending request',
      set: async () => {
        prepareLive.mockResolvedValue(awaiting);
        await fillSale();
        await user.press(button('Préparer confirmation DGI (Live)'));
        await screen.findByRole('button', { name: 'Annuler la demande en attente' });
      },
      message:
        'La demande envoyée à la DGI n’est pas terminée. Elle restera dans l’historique, sous ' +
        '« En attente » ou « Toutes », d’où vous pourrez la vérifier, la confirmer ou l’annuler.',
    },
  ])('with $name: "Rester" keeps the form, "Quitter" closes it', async (row) => {
    const { navigation } = open();
    await row.set();
    const stay = leaving(navigation);
    expect(stay.preventDefault).toHaveBeenCalled();
    expect(screen.getByText('Quitter la facture ?')).toBeOnTheScreen();
    expect(screen.getByText(row.message)).toBeOnTheScreen();
    await user.press(button('Rester'));
    await waitFor(() => expect(screen.queryByText('Quitter la facture ?')).toBeNull());
    expect(navigation.dispatch).not.toHaveBeenCalled();

    const go = leaving(navigation);
    await user.press(button('Quitter'));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(go.action));
  });
});
