import { InvoiceService } from '../api/invoiceService';
import { InvoiceType } from '../domain/invoiceType';
import { JsonReal, formatJson, jsonObject, stringifyJson, type JsonObject } from '../json';
import { setUpLoopbackServer } from '../testing/loopbackServer';

import { InvoiceFormService } from './invoiceFormService';

const server = setUpLoopbackServer();

const IFU = '0202376693109';
const ITEMS = [
  jsonObject({ name: 'Riz', price: 199, quantity: new JsonReal(1.5), taxGroup: 'A' }),
  jsonObject({
    name: 'Huile',
    price: 1000,
    quantity: new JsonReal(2),
    taxGroup: 'B',
    taxSpecific: 250,
  }),
];
const PAYMENTS = [jsonObject({ name: 'ESPECES', amount: 2548 })];

const form = () => new InvoiceFormService(new InvoiceService(server.baseUrl, 'tok'));

describe('validateForm', () => {
  it.each([
    ['020237669310', ITEMS, null, InvoiceType.fv, "L'IFU doit contenir exactement 13 chiffres"],
    [IFU, [], null, InvoiceType.fv, 'Au moins un article est requis'],
    [IFU, ITEMS, null, InvoiceType.fa, 'La référence de facture doit contenir 24 caractères'],
    [
      IFU,
      ITEMS,
      'R'.repeat(23),
      InvoiceType.ea,
      'La référence de facture doit contenir 24 caractères',
    ],
    // Checked in this order: the IFU first.
    ['', [], null, InvoiceType.fa, "L'IFU doit contenir exactement 13 chiffres"],
  ])('refuses IFU %j, %#', async (ifu, items, reference, type, message) => {
    const result = await form().validateForm(ifu, items, 'Awa', PAYMENTS, reference, type);
    expect([...result.entries()]).toEqual([
      ['valid', false],
      ['error', message],
    ]);
  });

  it('simulates a sale: request with total and key, never aib, client or a reference', async () => {
    server.reset();
    const result = await form().validateForm(
      IFU,
      ITEMS,
      'Awa',
      PAYMENTS,
      'R'.repeat(24),
      InvoiceType.fv,
    );
    expect([...result.keys()]).toEqual(['status', 'payload', 'estimatedTotal', 'message']);
    expect(result.get('status')).toBe('local_simulation');
    // 199 × 1.5 truncates to 298; 1000 × 2 + 250.
    expect(result.get('estimatedTotal')).toBe(2548);
    expect(result.get('message')).toBe(
      'Simulation locale réussie - aucune requête envoyée à la DGI',
    );
    const payload = result.get('payload') as JsonObject;
    const key = payload.get('idempotencyKey') as string;
    expect(key).toMatch(/^mobile_[0-9a-f]{32}$/);
    expect(stringifyJson(payload)).toBe(
      '{"type":"FV","ifu":"0202376693109","operator":{"name":"Awa"},"items":' +
        stringifyJson(ITEMS) +
        ',"total":2548,"payment":[{"name":"ESPECES","amount":2548}],"idempotencyKey":"' +
        key +
        '"}',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the reference of a credit note, between payment and key', async () => {
    const reference = 'TEST-0123-4567-89AB-CDEF';
    const result = await form().validateForm(IFU, ITEMS, '', [], reference, InvoiceType.ea);
    const payload = result.get('payload') as JsonObject;
    expect([...payload.keys()]).toEqual([
      'type',
      'ifu',
      'operator',
      'items',
      'total',
      'payment',
      'reference',
      'idempotencyKey',
    ]);
    expect([payload.get('type'), payload.get('reference'), payload.get('payment')]).toEqual([
      'EA',
      reference,
      [],
    ]);
  });

  it('makes a new key for every simulation', async () => {
    const keyOf = async () =>
      (
        (await form().validateForm(IFU, ITEMS, 'o', [], null, InvoiceType.fv)).get(
          'payload',
        ) as JsonObject
      ).get('idempotencyKey');
    expect(await keyOf()).not.toBe(await keyOf());
  });

  it('shows the whole result with its members in order', async () => {
    const result = await form().validateForm(IFU, ITEMS.slice(0, 1), 'o', [], null, InvoiceType.fv);
    const text = formatJson(result);
    expect(text.split('\n').slice(0, 2)).toEqual(['{', '  "status": "local_simulation",']);
    expect(text).toMatch(
      /"quantity": 1\.5,[\s\S]*"total": 298,[\s\S]*\n {2}"estimatedTotal": 298,\n {2}"message": /,
    );
  });
});
