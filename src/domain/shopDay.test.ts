import { parseJson, textOf, type JsonObject } from '../json';
import { signedInUser } from '../testing/fixtures';
import { invoice, request } from '../testing/invoiceRecords';

import {
  articleFieldsFromRecord,
  articleSaveBody,
  articleSubtitle,
  checkArticleFields,
} from './articleBook';
import { allInCashAmount, changeDue, paymentBalance } from './cashHandling';
import { articleFromItem, itemFromArticle } from './catalogue';
import { canCredit, creditNoteFrom, creditQuantityRule, withCreditLimits } from './creditNote';
import { deduction, readDayReport, shiftDay, today } from './dailyReport';
import { createItem, createPayment, initialDraft } from './draft';
import { draftReducer } from './draftReducer';
import { withoutEditedMessages } from './fieldErrors';
import { validateDraft } from './rules';
import { featuresFrom } from './features';

const json = (text: string) => parseJson(text) as JsonObject;

describe('an article of the catalogue', () => {
  const fields = (changes: Partial<ReturnType<typeof articleFieldsFromRecord>> = {}) => ({
    ...articleFieldsFromRecord(),
    name: 'Riz',
    price: '18,500',
    ...changes,
  });

  it.each([
    { case: 'a blank name', changes: { name: '  ' }, errors: { name: 'Le nom est requis.' } },
    { case: 'no price', changes: { price: '' }, errors: { price: 'Requis' } },
    { case: 'a decimal price', changes: { price: '12.5' }, errors: { price: expect.any(String) } },
    {
      case: 'a negative specific tax',
      changes: { taxSpecific: '-5' },
      errors: { taxSpecific: expect.any(String) },
    },
    { case: 'a price with its thousands comma', changes: {}, errors: {} },
  ])('checks $case as the form’s article row does', ({ changes, errors }) => {
    expect(checkArticleFields(fields(changes))).toEqual(errors);
  });

  it('saves the typed members trimmed, the empty optional ones left out', () => {
    const body = articleSaveBody(fields({ name: ' Riz ', code: ' RIZ-25 ', taxGroup: 'B' }));
    expect(textOf(body)).toBe('{"name":"Riz","price":18500,"taxGroup":"B","code":"RIZ-25"}');
  });

  it('reads a record back into the dialog, and describes it in one line', () => {
    const record = json(
      '{"id": 3, "name": "Bière", "price": 700, "taxGroup": "B", "taxSpecific": 100, "barcode": "615"}',
    );
    expect(articleFieldsFromRecord(record)).toEqual({
      name: 'Bière',
      price: '700',
      taxGroup: 'B',
      taxSpecific: '100',
      code: '',
      barcode: '615',
    });
    expect(articleSubtitle(record)).toBe(
      '700 FCFA · Groupe B · Taxe spécifique 100 FCFA · Code-barres 615',
    );
    expect(articleFieldsFromRecord(json('{"taxGroup": "Z"}')).taxGroup).toBe('A');
  });
});

describe('the day’s report', () => {
  it('tells an empty day as such, and a missing member as nothing', () => {
    const report = readDayReport(json('{"date": "2025-03-11", "byType": {"FA": {"count": 2}}}'));
    expect(report.day).toBe('Journée du 11/03/2025');
    expect(report.netSales).toBe('0 FCFA');
    expect(report.sections.map((section) => [section.title, section.rows.length])).toEqual([
      ['Par type de facture', 4],
      ['Par groupe de taxe', 0],
      ['Par moyen de paiement', 0],
      ['Par opérateur', 0],
      ['En attente', 1],
    ]);
    expect(report.sections[0]?.rows[2]).toEqual({
      label: 'Avoirs (FA) · 2 factures',
      value: '0 FCFA',
    });
  });

  it.each([
    { amount: 1500, shown: '-1 500 FCFA' },
    { amount: 0, shown: '0 FCFA' },
  ])('writes $amount credited as $shown', ({ amount, shown }) => {
    expect(deduction(amount)).toBe(shown);
  });

  it.each([
    { from: '2025-03-01', days: -1, to: '2025-02-28' },
    { from: '2024-02-28', days: 1, to: '2024-02-29' },
    { from: '2024-12-31', days: 1, to: '2025-01-01' },
  ])('moves from $from by $days day to $to', ({ from, days, to }) => {
    expect(shiftDay(from, days)).toBe(to);
  });

  it('takes the device’s own date as today', () => {
    expect(today(new Date(2025, 2, 9, 23, 30))).toBe('2025-03-09');
  });
});

describe('the backend’s additions', () => {
  it('keeps the names the app knows, once each', () => {
    expect(featuresFrom(json('["articles", "other", "articles", "cashHandling"]'))).toEqual([
      'articles',
      'cashHandling',
    ]);
    expect(featuresFrom(undefined)).toEqual([]);
  });
});

describe('cash at the counter', () => {
  const payments = (...amounts: string[]) =>
    amounts.map((amount, index) => ({ id: `p${index}`, type: 'ESPECES', amount }));

  it.each([
    {
      case: 'a part paid',
      amounts: ['500'],
      balance: { text: 'Reste à payer : 700 FCFA', over: false },
    },
    {
      case: 'too much',
      amounts: ['1,000', '500'],
      balance: { text: 'Trop perçu : 300 FCFA', over: true },
    },
    { case: 'the exact total', amounts: ['1200'], balance: null },
    { case: 'nothing paid (cash by default)', amounts: ['', 'abc'], balance: null },
  ])('tells $case', ({ amounts, balance }) => {
    expect(paymentBalance(1200n, payments(...amounts))).toEqual(balance);
  });

  it.each([
    { received: '5,000', amount: '3500', shown: 'Monnaie à rendre : 1 500 FCFA' },
    { received: '3500', amount: '3500', shown: 'Monnaie à rendre : 0 FCFA' },
    { received: '2000', amount: '3500', shown: 'Montant reçu insuffisant : il manque 1 500 FCFA' },
    { received: '', amount: '3500', shown: null },
  ])('gives $shown for $received received on $amount', ({ received, amount, shown }) => {
    expect(changeDue(received, amount)).toBe(shown);
  });

  it('pays the whole total in cash, in place of every payment row and its message', () => {
    expect(allInCashAmount(18500n)).toBe('18500');
    expect(allInCashAmount(0n)).toBe('');
    const draft = {
      ...initialDraft('FV', signedInUser),
      payments: [createPayment(), { ...createPayment(), type: 'CHEQUES', amount: 'x' }],
    };
    const action = { type: 'payAllInCash', amount: '18500' } as const;
    expect(draftReducer(draft, action).payments).toEqual([
      { id: expect.any(String), type: 'ESPECES', amount: '18500' },
    ]);
    const { errors } = validateDraft(draft);
    expect(Object.keys(errors.payments)).toHaveLength(1);
    expect(withoutEditedMessages(errors, action).payments).toEqual({});
  });
});

describe('rows and the catalogue', () => {
  it('fills a row from an article, emptying what the article lacks', () => {
    expect(itemFromArticle(json('{"name": "Riz", "price": 18500, "taxGroup": "B"}'))).toEqual({
      name: 'Riz',
      price: '18500',
      taxSpecific: '',
      code: '',
      taxGroup: 'B',
    });
  });

  it.each([
    {
      case: 'a typed row',
      row: { name: ' Riz ', price: '18,500', taxSpecific: '', code: 'R1' },
      body: '{"name":"Riz","price":18500,"taxGroup":"A","code":"R1"}',
    },
    { case: 'a row without a name', row: { name: ' ', price: '1' }, body: null },
    { case: 'a row with a price of text', row: { name: 'Riz', price: 'abc' }, body: null },
  ])('makes an article of $case', ({ row, body }) => {
    const item = { ...createItem(), ...row };
    const article = articleFromItem(item);
    expect(article === null ? null : textOf(article)).toBe(body);
  });
});

describe('a credit note from its invoice', () => {
  const sale = (members: Record<string, string | undefined> = {}) =>
    invoice({
      request: request({
        aib: '"A"',
        items: `[{"name": "Riz", "price": 5000, "quantity": 2.0, "taxGroup": "B", "code": "R"},
                 {"name": "Huile", "price": 333, "quantity": 1.5, "taxGroup": "A", "taxSpecific": 100}]`,
      }),
      ...members,
    });

  it('takes the code, client, articles and AIB of a confirmed sale', () => {
    const start = creditNoteFrom(sale(), signedInUser);
    expect(start?.draft).toMatchObject({
      invoiceType: 'FA',
      reference: 'TEST-ABCD-EFGH-IJKL-MNOP-QRST',
      aib: 'A',
      ifu: '0202376985412',
      client: { name: 'Koffi Mensah', ifu: '3201900000000' },
    });
    const rows = start?.draft.items ?? [];
    expect(
      rows.map(({ name, price, quantity, taxSpecific, code, taxGroup }) => ({
        name,
        price,
        quantity,
        taxSpecific,
        code,
        taxGroup,
      })),
    ).toEqual([
      { name: 'Riz', price: '5000', quantity: '2', taxSpecific: '', code: 'R', taxGroup: 'B' },
      { name: 'Huile', price: '333', quantity: '1.5', taxSpecific: '100', code: '', taxGroup: 'A' },
    ]);
    expect(rows.map((row) => start?.limits[row.id])).toEqual([2, 1.5]);
    expect(creditNoteFrom(sale({ type: '"EV"' }), signedInUser)?.draft.invoiceType).toBe('EA');
  });

  it.each([
    { case: 'a credit note', members: { type: '"FA"' } },
    { case: 'a pending sale', members: { status: '"awaiting_confirmation"' } },
    { case: 'a sale without its code', members: { dgiResponses: '{}' } },
  ])('credits nothing of $case', ({ members }) => {
    expect(canCredit(sale(members))).toBe(false);
    expect(creditNoteFrom(sale(members), signedInUser)).toBeNull();
  });

  it.each([
    { text: '1', most: 2, message: null },
    { text: '2', most: 2, message: null },
    { text: '2.5', most: 2, message: "Au plus 2 (quantité de la facture d'origine)." },
    { text: '2', most: undefined, message: null },
  ])('takes $text of $most', ({ text, most, message }) => {
    expect(creditQuantityRule(text, most)).toBe(message);
  });

  it.each([
    { case: 'lowered quantities', quantity: '1', message: undefined },
    {
      case: 'a quantity above the sale’s',
      quantity: '3',
      message: expect.stringMatching(/^Au plus 2 /),
    },
    {
      case: 'a quantity of no number',
      quantity: 'x',
      message: 'La quantité doit être un nombre supérieur à 0.',
    },
  ])('checks $case against the sale', ({ quantity, message }) => {
    const start = creditNoteFrom(sale(), signedInUser);
    if (start === null) throw new Error('no credit note');
    const [riz, ...rest] = start.draft.items;
    const draft = { ...start.draft, operator: 'Awa', items: [{ ...riz!, quantity }, ...rest] };
    const plain = validateDraft(draft);
    const checked = withCreditLimits(plain, draft, start.limits);
    expect(checked.errors.items[riz!.id]?.quantity).toEqual(message);
    expect(checked.valid).toBe(plain.valid && message === undefined);
  });
});
