import { JsonReal, JsonUnsafeNumber, asMapList, jsonObject, parseJson, JsonObject } from '../json';
import { colors } from '../theme/colors';

import { formatAmount } from './format';
import { invoiceCard } from './historyCard';
import {
  aibAmount,
  articleLabel,
  asMap,
  confirmationAnswer,
  confirmationTime,
  confirmationTimeText,
  confirmationTotal,
  groupRows,
  groupTotals,
  invoiceClient,
  invoiceItems,
  invoiceOperator,
  invoicePayments,
  invoiceTotal,
  isDgiTotal,
  lineTotal,
  numberOr0,
  qrCodeText,
  recordId,
  specificTaxTotal,
  statusChanges,
  submissionAnswer,
  textOrDash,
} from './record';

const record = (json: string) => parseJson(json) as JsonObject;

describe('reading rules', () => {
  it('asMap copies an object and gives an empty one for anything else', () => {
    const inner = jsonObject({ a: 1 });
    const copy = asMap(inner);
    expect(copy).toEqual(inner);
    copy.set('b', 2);
    expect(inner.has('b')).toBe(false);
    for (const other of [undefined, null, 'x', 3, [inner]])
      expect(asMap(other)).toEqual(new JsonObject());
  });

  it('asMapList keeps the objects of an array in order, as copies', () => {
    const first = jsonObject({ n: 1 });
    const list = asMapList([first, 2, null, 'x', [], jsonObject({ n: 2 })]);
    expect(list.map((o) => o.get('n'))).toEqual([1, 2]);
    expect(list[0]).not.toBe(first);
    for (const other of [undefined, null, first, 'x']) expect(asMapList(other)).toEqual([]);
  });

  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['Riz', 'Riz'],
    [' ', ' '],
    [2, '2'],
    [new JsonReal(2), '2.0'],
    [new JsonReal(2.5), '2.5'],
    [false, 'false'],
    [new JsonUnsafeNumber('123456789012345678901'), '123456789012345678901'],
  ])('value(%p) is %j', (member, shown) => {
    expect(textOrDash(member)).toBe(shown);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    ['1500', 0],
    [true, 0],
    [[3], 0],
    [1500, 1500],
    [new JsonReal(12.9), 12.9],
    [new JsonUnsafeNumber('9007199254740993'), 0],
  ])('numberOr0(%p) is %p', (member, amount) => {
    expect(numberOr0(member)).toBe(amount);
  });
});

describe('a record with missing or mistyped members', () => {
  // Each reader on records where the member it reads is missing, of the wrong type, or empty.
  const cases: [string, string][] = [
    ['nothing', '{}'],
    ['request not an object', '{"request": [1], "dgiResponses": "x"}'],
    [
      'parts of the wrong type',
      '{"request": {"items": {}, "payment": "cash", "client": [], "operator": 5}, "dgiResponses": {"submission": [], "confirmation": 3}}',
    ],
    [
      'empty parts',
      '{"request": {"items": [], "payment": [], "client": {}, "operator": {}}, "dgiResponses": {"submission": {}, "confirmation": {}}}',
    ],
  ];
  it.each(cases)('%s: no articles, payments, client, operator, DGI answers', (_, json) => {
    const r = record(json);
    expect(invoiceItems(r)).toEqual([]);
    expect(invoicePayments(r)).toEqual([]);
    expect(invoiceClient(r)).toEqual(new JsonObject());
    expect(textOrDash(invoiceOperator(r).get('name'))).toBe('—');
    expect(submissionAnswer(r)).toEqual(new JsonObject());
    expect(confirmationAnswer(r)).toEqual(new JsonObject());
    expect(qrCodeText(r)).toBeUndefined();
    expect(invoiceTotal(r)).toBe(0);
    expect(isDgiTotal(r)).toBe(false);
  });

  it('skips the items that are not objects and keeps the order of the others', () => {
    const r = record('{"request": {"items": [{"name": "A"}, 3, null, {"name": "B"}]}}');
    expect(invoiceItems(r).map((item) => item.get('name'))).toEqual(['A', 'B']);
  });

  it.each([['""'], ['12'], ['null'], ['["x"]']])('a qrCode of %s is no QR code', (qr) => {
    expect(
      qrCodeText(record(`{"dgiResponses": {"confirmation": {"qrCode": ${qr}}}}`)),
    ).toBeUndefined();
  });

  it('reads the QR code text and leaves the record unchanged', () => {
    const json = '{"dgiResponses": {"confirmation": {"qrCode": "F;TS01;X"}}}';
    const r = record(json);
    expect(qrCodeText(r)).toBe('F;TS01;X');
    confirmationAnswer(r).set('qrCode', 'changed');
    expect(r).toEqual(record(json));
  });

  it('takes the confirmation time from the DGI, else from the record', () => {
    const at = '"confirmedAt": "2024-03-05T09:00:00Z"';
    expect(
      confirmationTime(
        record(`{${at}, "dgiResponses": {"confirmation": {"dateTime": "12/05/2024 10:15:30"}}}`),
      ),
    ).toBe('12/05/2024 10:15:30');
    expect(
      confirmationTime(record(`{${at}, "dgiResponses": {"confirmation": {"dateTime": null}}}`)),
    ).toBe('2024-03-05T09:00:00Z');
    expect(confirmationTime(record('{}'))).toBeUndefined();
  });

  it.each([
    ['an ISO dateTime', '"2024-03-05T10:15:00Z"', '"2024-03-05T09:00:00Z"', '05/03/2024 11:15'],
    ["the DGI's own form", '"12/05/2024 10:15:30"', '"2024-03-05T09:00:00Z"', '05/03/2024 10:00'],
    ['no dateTime', 'null', '"2024-03-05T09:00:00Z"', '05/03/2024 10:00'],
    ['nothing readable', '"12/05/2024 10:15:30"', 'null', 'Date inconnue'],
  ])('shows the confirmation time from %s', (_case, dateTime, confirmedAt, shown) => {
    const json = `{"confirmedAt": ${confirmedAt}, "dgiResponses": {"confirmation": {"dateTime": ${dateTime}}}}`;
    expect(confirmationTimeText(record(json))).toBe(shown);
  });
});

describe('total', () => {
  it.each([
    ['{"dgiTotal": 2000, "estimatedTotal": 1500}', 2000, true],
    ['{"dgiTotal": null, "estimatedTotal": 1500}', 1500, false],
    ['{"estimatedTotal": 1500}', 1500, false],
    ['{"dgiTotal": 1500.0}', 1500, true],
    // A non-number DGI total is still the DGI's, and counts 0.
    ['{"dgiTotal": "2000", "estimatedTotal": 1500}', 0, true],
    ['{"estimatedTotal": "1500"}', 0, false],
    // Beyond the safe range, a total is no number either.
    ['{"dgiTotal": 9007199254740993, "estimatedTotal": 1500}', 0, true],
    ['{"estimatedTotal": 1e400}', 0, false],
  ])('%s gives %p, DGI: %p', (json, total, dgi) => {
    expect(invoiceTotal(record(json))).toBe(total);
    expect(isDgiTotal(record(json))).toBe(dgi);
  });
});

describe('articles and tax groups', () => {
  const item = (json: string) => record(json);

  it.each([
    ['{"price": 333, "quantity": 1.5}', 499.5, '499'],
    ['{"price": 1000, "quantity": 2.0, "taxSpecific": 50}', 2050, '2 050'],
    ['{"price": "1000", "quantity": 2, "taxSpecific": null}', 0, '0'],
    ['{"price": 1000, "taxSpecific": 10}', 10, '10'],
    ['{"price": -1000, "quantity": 1.25}', -1250, '-1 250'],
    ['{"price": 1, "quantity": -0.5}', -0.5, '0'],
    ['{"price": 9007199254740993, "quantity": 1.0, "taxSpecific": 5}', 5, '5'],
  ])('lineTotal(%s) is %p, shown %s', (json, total, shown) => {
    expect(lineTotal(item(json))).toBe(total);
    expect(formatAmount(lineTotal(item(json)))).toBe(shown);
  });

  it.each([
    ['{"name": "Riz", "code": "R-1"}', 'Riz\nCode : R-1'],
    ['{"name": "Riz", "code": 17}', 'Riz\nCode : 17'],
    ['{"name": "Riz", "code": ""}', 'Riz\nCode : '],
    ['{"name": "Riz", "code": null}', 'Riz'],
    ['{"code": "R-1"}', '—\nCode : R-1'],
  ])('articleLabel(%s)', (json, shown) => {
    expect(articleLabel(item(json))).toBe(shown);
  });

  const list = asMapList(
    parseJson(`[
      {"taxGroup": "B", "price": 1000, "quantity": 2.0, "taxSpecific": 100},
      {"taxGroup": "A", "price": 500, "quantity": 1.0},
      {"price": 700, "quantity": 1.0},
      {"taxGroup": "", "price": 800, "quantity": 1.0},
      {"taxGroup": "B", "price": 333, "quantity": 1.5},
      {"taxGroup": "X", "price": "9", "quantity": 3.0, "taxSpecific": "5"}
    ]`),
  );

  it('sums price × quantity per group in order of first use, without specific taxes', () => {
    expect([...groupTotals(list)]).toEqual([
      ['B', 2499.5],
      ['A', 500],
      ['X', 0],
    ]);
  });

  it('takes the DGI amount of a group where it is a number, the local one otherwise', () => {
    const answer = record('{"tab": 2600, "taa": "500", "tax": 12}');
    expect(groupRows(list, answer)).toEqual([
      { group: 'B', amount: 2600, fromDgi: true },
      { group: 'A', amount: 500, fromDgi: false },
      { group: 'X', amount: 0, fromDgi: false },
    ]);
    expect(groupRows([], answer)).toEqual([]);
  });

  it('sums specific taxes only when one is above 0', () => {
    expect(specificTaxTotal(list)).toBe(100);
    expect(
      specificTaxTotal(asMapList(parseJson('[{"taxSpecific": 0}, {}, {"taxSpecific": "5"}]'))),
    ).toBeNull();
    expect(specificTaxTotal([])).toBeNull();
  });

  it.each([
    ['{"aib": 0}', 0],
    ['{"aib": 150.0}', 150],
    ['{"aib": "150"}', null],
    ['{}', null],
  ])('aibAmount(%s) is %p', (json, aib) => {
    expect(aibAmount(record(json))).toBe(aib);
  });
});

describe('formatAmount', () => {
  it.each([
    [1234567, '1 234 567'],
    [999, '999'],
    [-2500, '-2 500'],
    [0, '0'],
    [1234.9, '1 234'],
    [-1234.9, '-1 234'],
    [12.9, '12'],
    [-0.4, '0'],
    [1e21, '1 000 000 000 000 000 000 000'],
  ])('%p → %j', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});

describe('history card', () => {
  it('shows a full record', () => {
    const card = invoiceCard(
      record(
        '{"id": 12, "type": "FV", "status": "confirmed", "createdAt": "2024-03-05T08:07:00Z", "dgiUid": "UID-9", "dgiTotal": 2000, "estimatedTotal": 1500}',
      ),
    );
    expect(card).toEqual({
      title: 'FV · #12',
      subtitle: '05/03/2024 09:07 · Confirmée',
      client: null,
      uid: 'UID-9',
      amount: '2 000 FCFA',
      icon: 'check-decagram',
      color: colors.success,
    });
  });

  it('falls back for a bare record', () => {
    expect(invoiceCard(record('{}'))).toEqual({
      title: 'Facture · #',
      subtitle: 'Date inconnue · État inconnu',
      client: null,
      uid: null,
      amount: null,
      icon: 'receipt',
      color: colors.statusDefault,
    });
  });

  it.each([
    {
      case: 'a credit note’s amount as a deduction, with its client',
      json: '{"type": "FA", "dgiTotal": 1500, "request": {"client": {"name": " Koffi "}}}',
      options: { clientName: true, creditNotes: true },
      shown: { client: 'Koffi', amount: '-1 500 FCFA' },
    },
    {
      case: 'a sale as it is, a client without a name as none',
      json: '{"type": "FV", "dgiTotal": 1500, "request": {"client": {"ifu": "1"}}}',
      options: { clientName: true, creditNotes: true },
      shown: { client: null, amount: '1 500 FCFA' },
    },
    {
      case: 'a credit note of the base contract as before',
      json: '{"type": "FA", "dgiTotal": 1500, "request": {"client": {"name": "Koffi"}}}',
      options: {},
      shown: { client: null, amount: '1 500 FCFA' },
    },
  ])('shows $case', ({ json, options, shown }) => {
    expect(invoiceCard(record(json), options)).toMatchObject(shown);
  });

  it.each([
    ['{"dgiTotal": null, "estimatedTotal": 1500}', '1 500 FCFA'],
    ['{"estimatedTotal": 12.9}', '12 FCFA'],
    ['{"dgiTotal": "2000", "estimatedTotal": 1500}', null],
    ['{"estimatedTotal": "1500"}', null],
    ['{"estimatedTotal": 123456789012345678901}', null],
  ])('amount of %s is %j', (json, amount) => {
    expect(invoiceCard(record(json)).amount).toBe(amount);
  });

  it.each([
    [
      '{"status": "cancelled", "dgiUid": "", "createdAt": 20240305}',
      'cancel',
      'Date inconnue · Annulée',
      null,
    ],
    ['{"status": "archived", "dgiUid": null}', 'receipt', 'Date inconnue · archived', null],
    ['{"dgiUid": 77}', 'receipt', 'Date inconnue · État inconnu', '77'],
  ])('%s', (json, icon, subtitle, uid) => {
    const card = invoiceCard(record(json));
    expect([card.icon, card.subtitle, card.uid]).toEqual([icon, subtitle, uid]);
  });
});

describe('what finishing a request reads', () => {
  it.each([
    { json: '{"id": 42, "dgiTotal": 3000}', id: '42', total: 3000 },
    { json: '{"id": "inv 7", "dgiTotal": 3000.0}', id: 'inv 7', total: null },
    {
      json: '{"id": 90071992547409931, "dgiTotal": 9007199254740993}',
      id: '90071992547409931',
      total: null,
    },
    { json: '{"id": "", "dgiTotal": "3000"}', id: null, total: null },
    { json: '{"id": null}', id: null, total: null },
  ])('$json: id $id, total to confirm $total', ({ json, id, total }) => {
    expect(recordId(record(json))).toBe(id);
    expect(confirmationTotal(record(json))).toBe(total);
  });

  it('lists the status changes in order, in labels, with their reasons', () => {
    const r = record(`{"history": [
      {"at": "2024-03-05T08:07:00Z", "from": "submitting", "to": "awaiting_confirmation", "reason": "La DGI a enregistré la demande."},
      "not an entry",
      {"at": "2024-03-05T08:09:00+01:00", "from": "confirmation_uncertain", "to": "confirmation_uncertain", "reason": "La DGI ne répond pas."},
      {"from": "archived", "to": 3}
    ]}`);
    expect(statusChanges(r)).toEqual([
      {
        at: '05/03/2024 09:07',
        change: 'En cours d’envoi → En attente de confirmation',
        reason: 'La DGI a enregistré la demande.',
      },
      {
        at: '05/03/2024 08:09',
        change: 'Confirmation à vérifier',
        reason: 'La DGI ne répond pas.',
      },
      { at: 'Date inconnue', change: 'archived → 3', reason: '—' },
    ]);
    for (const none of ['{}', '{"history": {}}', '{"history": "x"}']) {
      expect(statusChanges(record(none))).toEqual([]);
    }
  });
});
