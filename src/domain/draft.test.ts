import { FormatError, jsonObject, parseJson, stringifyJson, type JsonObject } from '../json';

import {
  MAX_ITEMS,
  addItem,
  addPayment,
  buildRequest,
  canAddItem,
  clientPayload,
  createItem,
  createPayment,
  environmentName,
  initialDraft,
  itemToMap,
  paymentPayload,
  paymentToMap,
  removeItem,
  removePayment,
  updateItem,
  updatePayment,
  type InvoiceItemState,
} from './draft';
import { at } from '../testing/at';

function user(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

function item(changes: Partial<InvoiceItemState>): InvoiceItemState {
  return { ...createItem(), ...changes };
}

describe('initialDraft', () => {
  it('takes the seller IFU and the operator from the user record', () => {
    const draft = initialDraft(
      'FA',
      user(
        '{"fullName":"Awa K.","company":{"name":"Q","ifu":"0202376693109","environment":"test"}}',
      ),
    );
    expect(draft).toMatchObject({
      invoiceType: 'FA',
      ifu: '0202376693109',
      operator: 'Awa K.',
      aib: '',
      reference: '',
      client: { ifu: '', name: '', contact: '', address: '' },
    });
    expect(draft.items).toEqual([
      {
        id: expect.any(String),
        name: '',
        price: '',
        quantity: '1',
        taxSpecific: '',
        code: '',
        taxGroup: 'A',
      },
    ]);
    expect(draft.payments).toEqual([{ id: expect.any(String), type: '', amount: '' }]);
  });

  it.each([
    ['{}', '', ''],
    ['{"company":"ACME","fullName":null}', '', ''],
    ['{"company":{"ifu":null}}', '', ''],
    ['{"company":{"ifu":202376693109},"fullName":7}', '202376693109', '7'],
  ])('user %s → IFU %j, operator %j', (record, ifu, operator) => {
    const draft = initialDraft('FV', user(record));
    expect([draft.ifu, draft.operator]).toEqual([ifu, operator]);
    expect([draft.items.length, draft.payments.length]).toEqual([1, 1]);
  });

  it.each([
    ['{"company":{"environment":"production"}}', 'production'],
    ['{"company":{}}', 'inconnu'],
    ['{}', 'inconnu'],
  ])('environment of %s is %j', (record, name) => {
    expect(environmentName(user(record))).toBe(name);
  });
});

describe('rows', () => {
  it('gives every new row its own id', () => {
    const ids = [createItem(), createItem(), createPayment(), createPayment()].map((r) => r.id);
    expect(new Set(ids).size).toBe(4);
  });

  it('removes a row by id, leaving the other rows and their texts in place', () => {
    const rows = [item({ name: 'un' }), item({ name: 'deux' }), item({ name: 'trois' })];
    const left = removeItem(rows, at(rows, 0).id);
    expect(left).toEqual([rows[1], rows[2]]);
    expect(rows).toHaveLength(3);
  });

  it('never removes the last article or payment row', () => {
    const items = [createItem()];
    const payments = [createPayment()];
    expect(removeItem(items, at(items, 0).id)).toBe(items);
    expect(removePayment(payments, at(payments, 0).id)).toBe(payments);
  });

  it('ignores an id that is not in the list', () => {
    const items = [createItem(), createItem()];
    expect(removeItem(items, 'nope')).toBe(items);
  });

  it('adds articles up to 20, payments without limit', () => {
    let items: readonly InvoiceItemState[] = [createItem()];
    while (canAddItem(items)) items = addItem(items);
    expect(items).toHaveLength(MAX_ITEMS);
    expect(addItem(items)).toBe(items);
    expect(canAddItem(removeItem(items, at(items, 5).id))).toBe(true);
    const added = addItem([createItem()]);
    expect(added[1]).toMatchObject({ quantity: '1', taxGroup: 'A', price: '' });

    let payments = [createPayment()];
    for (let i = 0; i < 30; i += 1) payments = [...addPayment(payments)];
    expect(payments).toHaveLength(31);
  });

  it('updates one row only', () => {
    const items = [createItem(), createItem()];
    const next = updateItem(items, at(items, 1).id, { taxGroup: 'C', price: '10' });
    expect(next[0]).toBe(items[0]);
    expect(next[1]).toEqual({ ...items[1], taxGroup: 'C', price: '10' });
    const payments = [createPayment()];
    expect(at(updatePayment(payments, at(payments, 0).id, { type: 'ESPECES' }), 0).type).toBe(
      'ESPECES',
    );
  });
});

describe('itemToMap', () => {
  it('writes every member in order, the quantity as a real', () => {
    const entry = itemToMap(
      item({
        name: '  Riz 25 kg',
        price: '12,500',
        quantity: '3',
        taxGroup: 'B',
        taxSpecific: '250',
        code: 'RIZ25',
      }),
    );
    expect(stringifyJson(entry)).toBe(
      '{"name":"  Riz 25 kg","price":12500,"quantity":3.0,"taxGroup":"B","taxSpecific":250,"code":"RIZ25"}',
    );
  });

  it('leaves out an empty specific tax and an empty code', () => {
    const entry = itemToMap(item({ name: 'Pain', price: '500', quantity: ' 1.5 ' }));
    expect(stringifyJson(entry)).toBe('{"name":"Pain","price":500,"quantity":1.5,"taxGroup":"A"}');
  });

  it.each([
    [{ price: '12.5' }],
    [{ price: '' }],
    [{ price: '1 500' }],
    [{ quantity: '1,5' }],
    [{ quantity: '' }],
    [{ quantity: 'Infinity' }],
    // Commas are removed from the price only, and spaces alone are not an empty tax.
    [{ taxSpecific: '1,000' }],
    [{ taxSpecific: '   ' }],
    [{ taxSpecific: '2.5' }],
  ])('raises a format error for %j', (changes) => {
    expect(() => itemToMap(item({ name: 'x', price: '100', quantity: '1', ...changes }))).toThrow(
      FormatError,
    );
  });
});

describe('payments', () => {
  it('writes the type as name and the amount without commas', () => {
    const entry = paymentToMap({ ...createPayment(), type: 'MOBILEMONEY', amount: ' 1,500 ' });
    expect(stringifyJson(entry)).toBe('{"name":"MOBILEMONEY","amount":1500}');
  });

  it('sends only complete rows, in row order', () => {
    const rows = [
      { type: 'ESPECES', amount: '1000' },
      { type: 'VIREMENT', amount: '   ' },
      { type: '', amount: '' },
      { type: '  ', amount: '50' },
      { type: 'CHEQUES', amount: '2,000' },
    ].map((row) => ({ ...createPayment(), ...row }));
    expect(stringifyJson(paymentPayload(rows))).toBe(
      '[{"name":"ESPECES","amount":1000},{"name":"CHEQUES","amount":2000}]',
    );
  });

  it('gives an empty list without a complete row, and raises for an unreadable amount', () => {
    expect(paymentPayload([createPayment()])).toEqual([]);
    const bad = { ...createPayment(), type: 'ESPECES', amount: '10.5' };
    expect(() => paymentPayload([bad])).toThrow(FormatError);
  });
});

describe('clientPayload', () => {
  it.each([
    [
      { ifu: ' 3201900000012 ', name: 'SOBEBRA', contact: '97000000', address: 'Cotonou' },
      '{"ifu":"3201900000012","name":"SOBEBRA","contact":"97000000","address":"Cotonou"}',
    ],
    [
      { ifu: '', name: '  Awa  ', contact: '   ', address: 'Porto-Novo' },
      '{"name":"Awa","address":"Porto-Novo"}',
    ],
    [{ ifu: '   ', name: '', contact: ' \t', address: '' }, null],
  ])('%j → %s', (client, expected) => {
    const entry = clientPayload(client);
    expect(entry === null ? null : stringifyJson(entry)).toBe(expected);
  });
});

describe('buildRequest', () => {
  const base = initialDraft('FV', user('{"fullName":"Op","company":{"ifu":"0202376693109"}}'));
  const draft = {
    ...base,
    reference: 'ignored for a sale',
    items: [item({ name: 'A', price: '100', quantity: '2' })],
  };

  it('keeps the reference for credit notes only and turns an empty AIB into none', () => {
    expect(buildRequest(draft)).toMatchObject({
      type: 'FV',
      reference: null,
      aib: null,
      client: null,
    });
    const credit = buildRequest({
      ...draft,
      invoiceType: 'EA',
      aib: 'B',
      reference: 'R'.repeat(24),
    });
    expect(credit).toMatchObject({ type: 'EA', reference: 'R'.repeat(24), aib: 'B' });
  });

  it('builds the entries afresh from the texts', () => {
    const request = buildRequest({
      ...draft,
      client: { ifu: '', name: 'Awa', contact: '', address: '' },
    });
    expect(request.items.map(stringifyJson)).toEqual([
      '{"name":"A","price":100,"quantity":2.0,"taxGroup":"A"}',
    ]);
    expect(request.payments).toEqual([]);
    expect(request.client).toEqual(jsonObject({ name: 'Awa' }));
    expect([request.ifu, request.operator]).toEqual(['0202376693109', 'Op']);
  });
});
