import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { successResult } from '../api/serviceResult';
import { today } from '../domain/dailyReport';
import type { Features } from '../domain/features';
import { jsonObject, parseJson, textOf, type JsonObject } from '../json';
import { renderReportPdf } from '../platform/pdfRenderer';
import { printPdf } from '../platform/print';
import { signedInUser } from '../testing/fixtures';
import { invoice as confirmedInvoice, request } from '../testing/invoiceRecords';
import { mockService } from '../testing/invoiceServiceMock';
import { renderScreen } from '../testing/renderScreen';

import { ArticleBookScreen } from './ArticleBookScreen';
import { DailyReportScreen } from './DailyReportScreen';
import { InvoiceDetailScreen } from './InvoiceDetailScreen';
import { InvoiceFormScreen } from './InvoiceFormScreen';
import { InvoiceHistoryScreen } from './InvoiceHistoryScreen';
import { InvoiceTypeSelectionScreen } from './InvoiceTypeSelectionScreen';

// What the screens offer beyond the base contract, when the backend names it, and that they
// offer nothing of it otherwise.

jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));
jest.mock('../platform/pdfRenderer', () => ({
  renderInvoicePdf: jest.fn(),
  renderReportPdf: jest.fn(),
}));
jest.mock('../platform/print', () => ({ printPdf: jest.fn() }));
jest.mock('../platform/share', () => ({ sharePdf: jest.fn() }));

const ALL: Features = ['articles', 'dailyReport', 'invoiceSearch', 'creditNotes', 'cashHandling'];
const session = { user: signedInUser, baseUrl: 'http://127.0.0.1:8005', token: 'tok' };
const json = (text: string) => parseJson(text) as JsonObject;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the home screen', () => {
  const open = () =>
    renderScreen(InvoiceTypeSelectionScreen, 'InvoiceTypeSelection', {
      ...session,
      remoteBaseUrl: 'https://remote.example',
      localBaseUrl: session.baseUrl,
      useLocalServer: true,
    });

  it('offers "Articles" and "Journal du jour" when the backend has them', async () => {
    mockService.listFeatures.mockResolvedValue(successResult({ features: [...ALL] }));
    const { navigation } = open();
    await user.press(await screen.findByRole('button', { name: 'Articles' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleBook', {
      baseUrl: session.baseUrl,
      token: 'tok',
      selectionMode: false,
    });
    await user.press(button('Journal du jour'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('DailyReport', session);
    await user.press(button('Historique des factures'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('InvoiceHistory', {
      ...session,
      features: ALL,
    });
  });

  it.each([
    { case: 'a backend of the base contract', answer: successResult({ features: [] }) },
    { case: 'a failed question', answer: jsonObject({ status: 'error', message: 'HS' }) },
  ])('offers nothing more to $case', async ({ answer }) => {
    mockService.listFeatures.mockResolvedValue(answer);
    const { navigation } = open();
    await waitFor(() => expect(mockService.listFeatures).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Articles' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Journal du jour' })).toBeNull();
    await user.press(button('Historique des factures'));
    expect(navigation.navigate).toHaveBeenCalledWith('InvoiceHistory', session);
  });
});

describe('the article catalogue', () => {
  const riz = json('{"id": 4, "name": "Riz parfumé 25 kg", "price": 18500, "taxGroup": "B"}');
  const open = (selectionMode = false) =>
    renderScreen(ArticleBookScreen, 'ArticleBook', { ...session, selectionMode });

  beforeEach(() => {
    mockService.listArticles.mockResolvedValue(successResult({ articles: [riz] }));
  });

  it('lists the articles with their price and group, and searches on demand', async () => {
    open();
    expect(await screen.findByText('Riz parfumé 25 kg')).toBeOnTheScreen();
    expect(screen.getByText('18 500 FCFA · Groupe B')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Rechercher un article'), 'riz');
    expect(mockService.listArticles).toHaveBeenCalledTimes(1);
    await user.press(button('Rechercher'));
    expect(mockService.listArticles).toHaveBeenLastCalledWith('riz', undefined);
  });

  it('adds an article through its dialog, checked as an invoice line', async () => {
    mockService.saveArticle.mockResolvedValue(successResult({ article: riz }));
    open();
    await screen.findByText('Riz parfumé 25 kg');
    await user.press(button('Ajouter'));
    const dialog = within(await screen.findByLabelText('Ajouter un article'));
    await user.type(dialog.getByLabelText('Nom *'), 'Sucre 1 kg');
    await user.type(dialog.getByLabelText('Prix unitaire *'), '9.5');
    await user.press(dialog.getByRole('button', { name: 'Enregistrer' }));
    expect(dialog.getByText('Le prix doit être un entier positif ou nul.')).toBeOnTheScreen();
    expect(mockService.saveArticle).not.toHaveBeenCalled();

    await user.clear(dialog.getByLabelText('Prix unitaire *'));
    await user.type(dialog.getByLabelText('Prix unitaire *'), '900');
    await user.press(dialog.getByRole('button', { name: 'Groupe Taxe * : A' }));
    await user.press(await screen.findByRole('menuitem', { name: 'B' }));
    await user.type(dialog.getByLabelText('Code article'), 'SUC-01');
    await user.press(dialog.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(mockService.saveArticle).toHaveBeenCalled());
    const [body, id] = mockService.saveArticle.mock.calls[0] ?? [];
    expect(textOf(body)).toBe('{"name":"Sucre 1 kg","price":900,"taxGroup":"B","code":"SUC-01"}');
    expect(id).toBeUndefined();
    expect(mockService.listArticles).toHaveBeenCalledTimes(2);
  });

  it('deletes an article once the operator agrees', async () => {
    mockService.deleteArticle.mockResolvedValue(successResult());
    open();
    await screen.findByText('Riz parfumé 25 kg');
    await user.press(
      within(screen.getByTestId('article-4')).getByRole('button', { name: /^Actions pour / }),
    );
    await user.press(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    const dialog = within(await screen.findByLabelText('Supprimer cet article ?'));
    expect(
      dialog.getByText('L’article « Riz parfumé 25 kg » sera retiré du catalogue.'),
    ).toBeOnTheScreen();
    await user.press(dialog.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(mockService.deleteArticle).toHaveBeenCalledWith('4'));
  });

  it('hands the tapped article back in selection mode', async () => {
    const { navigation } = open(true);
    expect(screen.getByText('Choisir un article')).toBeOnTheScreen();
    await user.press(await screen.findByRole('button', { name: /Riz parfumé/ }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the day’s report', () => {
  const REPORT = json(`{"date": "${today()}",
    "byType": {"FV": {"count": 2, "total": 3000}, "FA": {"count": 1, "total": 500}},
    "netSales": 2500, "byTaxGroup": {"B": 2500}, "payments": {"ESPECES": 2500},
    "byOperator": {"Awa Koudjo": {"count": 3, "total": 2500}}, "pending": {"count": 0, "total": 0}}`);
  const render = renderReportPdf as jest.MockedFunction<typeof renderReportPdf>;
  const print = printPdf as jest.MockedFunction<typeof printPdf>;

  beforeEach(() => {
    mockService.dailyReport.mockResolvedValue(successResult({ report: REPORT }));
    render.mockResolvedValue({ name: 'journal.pdf', bytes: new Uint8Array([37]) });
    print.mockResolvedValue();
  });

  it('shows today’s figures, credit notes as deductions, and moves back a day', async () => {
    renderScreen(DailyReportScreen, 'DailyReport', session);
    expect(await screen.findByText('Par type de facture')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('report-net-sales')).getByText('2 500 FCFA'),
    ).toBeOnTheScreen();
    expect(mockService.dailyReport).toHaveBeenCalledWith(today());
    expect(screen.getByText('Avoirs (FA) · 1 facture')).toBeOnTheScreen();
    expect(screen.getByText('-500 FCFA')).toBeOnTheScreen();
    expect(button('Jour suivant')).toBeDisabled();
    await user.press(button('Jour précédent'));
    const [year, month, day] = today().split('-').map(Number);
    const yesterday = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) - 1));
    expect(mockService.dailyReport).toHaveBeenLastCalledWith(yesterday.toISOString().slice(0, 10));
    expect(await screen.findByRole('button', { name: 'Aujourd’hui' })).toBeOnTheScreen();
  });

  it('prints the report as a ticket under the company’s name', async () => {
    renderScreen(DailyReportScreen, 'DailyReport', session);
    await user.press(await screen.findByRole('button', { name: 'Imprimer' }));
    await user.press(await screen.findByRole('menuitem', { name: 'Ticket 80 mm' }));
    await waitFor(() => expect(print).toHaveBeenCalled());
    const [report, heading, form] = render.mock.calls[0] ?? [];
    expect(form).toBe('ticket80');
    expect(report?.netSales).toBe('2 500 FCFA');
    expect(textOf(heading?.company.get('name'))).toBe('QEL Démo SARL');
  });

  it('says why the figures did not come, and tries again', async () => {
    mockService.dailyReport.mockResolvedValueOnce(jsonObject({ status: 'error', message: 'HS' }));
    renderScreen(DailyReportScreen, 'DailyReport', session);
    expect(await screen.findByText('HS')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
    await user.press(button('Réessayer'));
    expect(await screen.findByRole('button', { name: 'Imprimer' })).toBeOnTheScreen();
  });
});

describe('the history on a backend that searches', () => {
  const page = (...invoices: JsonObject[]) =>
    jsonObject({
      status: 'success',
      invoices,
      pagination: jsonObject({ page: 1, totalPages: 1, total: invoices.length }),
    });
  const open = (features?: Features) =>
    renderScreen(InvoiceHistoryScreen, 'InvoiceHistory', { ...session, features });

  beforeEach(() => {
    mockService.listInvoices.mockResolvedValue(
      page(
        json(
          '{"id": 9, "type": "FA", "status": "confirmed", "dgiTotal": 500, "request": {"client": {"name": "Koffi"}}}',
        ),
      ),
    );
  });

  it('searches by text and period, beside the status, and names the client', async () => {
    open(ALL);
    expect(await screen.findByRole('button', { name: /^FA · #9, Koffi/ })).toBeOnTheScreen();
    expect(screen.getByText('-500 FCFA')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Confirmées' }));
    await user.type(screen.getByLabelText('Rechercher une facture'), 'Koffi');
    await user.press(button('Rechercher'));
    expect(mockService.listInvoices).toHaveBeenLastCalledWith(1, 'confirmed', {
      q: 'Koffi',
      from: '',
      to: '',
    });

    await user.press(button('Période'));
    const dialog = within(await screen.findByLabelText('Période'));
    await user.type(dialog.getByLabelText('Du (JJ/MM/AAAA)'), '10/03/2025');
    await user.type(dialog.getByLabelText('Au (JJ/MM/AAAA)'), '01/03/2025');
    await user.press(dialog.getByRole('button', { name: 'Appliquer' }));
    expect(dialog.getByText('La date de début doit précéder la date de fin.')).toBeOnTheScreen();
    await user.clear(dialog.getByLabelText('Au (JJ/MM/AAAA)'));
    await user.type(dialog.getByLabelText('Au (JJ/MM/AAAA)'), '31/03/2025');
    await user.press(dialog.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() =>
      expect(mockService.listInvoices).toHaveBeenLastCalledWith(1, 'confirmed', {
        q: 'Koffi',
        from: '2025-03-10',
        to: '2025-03-31',
      }),
    );
    expect(await screen.findByText('Du 10/03/2025 au 31/03/2025')).toBeOnTheScreen();
  });

  it('is the history of the base contract on a backend that does not', async () => {
    open();
    expect(
      await screen.findByRole('button', { name: /^FA · #9, Date inconnue/ }),
    ).toBeOnTheScreen();
    expect(screen.getByText('500 FCFA')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Rechercher une facture')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Période' })).toBeNull();
    expect(mockService.listInvoices).toHaveBeenCalledWith(1, null);
  });
});

describe('a credit note’s detail', () => {
  const note = confirmedInvoice({
    type: '"FA"',
    request: request({ reference: '"ABCD-EFGH-IJKL-MNOP-QRST"' }),
  });

  it.each([
    { case: 'says what it is where the backend allows it', features: ALL, shown: true },
    { case: 'is shown as before otherwise', features: undefined, shown: false },
  ])('$case', ({ features, shown }) => {
    renderScreen(InvoiceDetailScreen, 'InvoiceDetail', { ...session, invoice: note, features });
    expect(screen.queryByText("Facture d'avoir") !== null).toBe(shown);
    expect(screen.queryByText("Facture d'origine : ABCD-EFGH-IJKL-MNOP-QRST") !== null).toBe(shown);
  });
});

describe('a credit note from its invoice', () => {
  const sale = confirmedInvoice();

  it.each([
    { case: 'is offered on a confirmed sale where the backend allows it', features: ALL },
    { case: 'is not offered otherwise', features: undefined },
  ])('$case', async ({ features }) => {
    const { navigation } = renderScreen(InvoiceDetailScreen, 'InvoiceDetail', {
      ...session,
      invoice: sale,
      features,
    });
    const offer = screen.queryByRole('button', { name: 'Établir un avoir' });
    if (features === undefined) {
      expect(offer).toBeNull();
      return;
    }
    await user.press(button('Établir un avoir'));
    expect(navigation.push).toHaveBeenCalledWith(
      'InvoiceForm',
      expect.objectContaining({ invoiceType: 'FA', creditFrom: sale, features }),
    );
  });

  it('fills the form from the sale, and credits no more than it sold', async () => {
    renderScreen(InvoiceFormScreen, 'InvoiceForm', {
      ...session,
      invoiceType: 'FA',
      features: ALL,
      creditFrom: sale,
    });
    const reference = screen.getByLabelText(/^Référence code MECeF\/DGI/);
    expect(reference.props.value).toBe('TEST-ABCD-EFGH-IJKL-MNOP-QRST');
    expect(reference.props.editable).toBe(false);
    expect(screen.getByLabelText('Nom').props.value).toBe('Koffi Mensah');
    expect(button('Ajouter un article')).toBeDisabled();
    // The last article is open: its name stays, its quantity may only go down.
    const row = within(screen.getByTestId('item-2'));
    expect(row.getByLabelText('Nom *').props.editable).toBe(false);
    expect(row.queryByRole('button', { name: 'Choisir dans le catalogue' })).toBeNull();
    await user.clear(row.getByLabelText('Quantité *'));
    await user.type(row.getByLabelText('Quantité *'), '3');
    await user.press(button('Simuler localement'));
    expect(screen.getByTestId('item-2-quantity-message')).toHaveTextContent(
      "Au plus 1 (quantité de la facture d'origine).",
    );
  });
});

describe('the form on a backend with a catalogue and cash handling', () => {
  const riz = json(
    '{"id": 4, "name": "Riz parfumé 25 kg", "price": 18500, "taxGroup": "B", "code": "RIZ25"}',
  );
  const open = (features?: Features) =>
    renderScreen(InvoiceFormScreen, 'InvoiceForm', { ...session, invoiceType: 'FV', features });
  const key = (element: ReturnType<typeof screen.getByRole>, name: string) =>
    fireEvent(element, 'keyPress', { nativeEvent: { key: name }, preventDefault: jest.fn() });

  beforeEach(() => {
    mockService.listArticles.mockResolvedValue(successResult({ articles: [riz] }));
  });

  it('suggests catalogue articles as the name is typed; a pick fills the row', async () => {
    open(ALL);
    const name = screen.getByRole('combobox', { name: 'Nom *' });
    // The field keeps the focus as a browser's does: leaving it puts the suggestions away.
    const typed = { skipBlur: true };
    await user.type(name, 'riz', typed);
    const option = await screen.findByRole('option', {
      name: /^Riz parfumé 25 kg, 18.500 FCFA · Groupe B$/,
    });
    expect(mockService.listArticles).toHaveBeenLastCalledWith('riz', 5);
    expect(name.props['aria-expanded']).toBe(true);
    key(name, 'ArrowDown');
    expect(option).toBeSelected();
    key(name, 'Enter');
    expect(screen.queryByRole('option')).toBeNull();
    expect(name.props.value).toBe('Riz parfumé 25 kg');
    expect(screen.getByLabelText('Prix unitaire *').props.value).toBe('18500');
    expect(screen.getByLabelText('Code article').props.value).toBe('RIZ25');
    expect(screen.getByRole('button', { name: 'Groupe Taxe * : B' })).toBeOnTheScreen();

    await user.type(name, ' bio', typed);
    await user.press(await screen.findByRole('option', { name: /^Riz parfumé/ }));
    expect(name.props.value).toBe('Riz parfumé 25 kg');
    await user.type(name, 'x', typed);
    await screen.findByRole('option');
    key(name, 'Escape');
    expect(screen.queryByRole('option')).toBeNull();

    // A press that slides off its suggestion, the field left: the list goes all the same.
    await user.type(name, 'y', typed);
    const slid = await screen.findByRole('option');
    fireEvent(slid, 'pressIn');
    fireEvent(name, 'blur');
    expect(screen.getByRole('option')).toBeOnTheScreen();
    fireEvent(slid, 'pressOut');
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('saves a typed row to the catalogue', async () => {
    mockService.saveArticle.mockResolvedValue(successResult({ article: riz }));
    mockService.listArticles.mockResolvedValue(successResult({ articles: [] }));
    open(ALL);
    await user.type(screen.getByLabelText('Nom *'), 'Savon');
    await user.type(screen.getByLabelText('Prix unitaire *'), '350');
    await user.press(button('Enregistrer dans le catalogue'));
    await waitFor(() => expect(mockService.saveArticle).toHaveBeenCalled());
    expect(textOf(mockService.saveArticle.mock.calls[0]?.[0])).toBe(
      '{"name":"Savon","price":350,"taxGroup":"A"}',
    );
    expect(
      await screen.findByText('Article « Savon » enregistré dans le catalogue.'),
    ).toBeOnTheScreen();
  });

  it('tells what remains to pay, pays all in cash and gives the change', async () => {
    open(ALL);
    await user.type(screen.getByLabelText('Prix unitaire *'), '1200');
    await user.type(screen.getByLabelText('Montant'), '500');
    expect(screen.getByTestId('payment-balance')).toHaveTextContent('Reste à payer : 700 FCFA');
    await user.clear(screen.getByLabelText('Montant'));
    await user.type(screen.getByLabelText('Montant'), '1500');
    expect(screen.getByTestId('payment-balance')).toHaveTextContent('Trop perçu : 300 FCFA');

    await user.press(button('Tout en espèces'));
    expect(screen.getByLabelText('Montant').props.value).toBe('1200');
    expect(screen.getByRole('button', { name: 'Type : ESPECES' })).toBeOnTheScreen();
    expect(screen.getByTestId('payment-balance')).toHaveTextContent(/^$/);
    await user.type(screen.getByLabelText('Montant reçu'), '2000');
    expect(screen.getByTestId('payment-0-change')).toHaveTextContent('Monnaie à rendre : 800 FCFA');
  });

  it('offers none of it to a backend of the base contract', async () => {
    open(undefined);
    await user.type(screen.getByLabelText('Nom *'), 'riz');
    await act(async () => {});
    expect(mockService.listArticles).not.toHaveBeenCalled();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choisir dans le catalogue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tout en espèces' })).toBeNull();
    expect(screen.queryByTestId('payment-balance')).toBeNull();
  });
});
