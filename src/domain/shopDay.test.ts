import { parseJson, textOf, type JsonObject } from '../json';

import {
  articleFieldsFromRecord,
  articleSaveBody,
  articleSubtitle,
  checkArticleFields,
} from './articleBook';
import { deduction, readDayReport, shiftDay, today } from './dailyReport';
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
