import * as fc from 'fast-check';

import { isoWithOffset } from '../time';
import { recordJson } from './recordJson';
import { INVOICE_STATUSES } from './lifecycle';
import type { StoredInvoice } from '../storage/repositories';

/** Stands for the request in the reference text; no JSON string can hold it unescaped. */
const REQUEST_MARK = 1.2345678901234567e-300;

/** The record as an object written by JSON.stringify, the request text put in afterwards. */
function referenceText(row: StoredInvoice): string {
  const parsed = (text: string | null) => (text === null ? null : JSON.parse(text));
  const history = (JSON.parse(row.historyJson) as { at: number }[]).map((step) => ({
    ...step,
    at: isoWithOffset(step.at),
  }));
  const record = {
    id: row.id,
    status: row.status,
    type: row.type,
    createdAt: isoWithOffset(row.createdAt),
    confirmedAt: row.confirmedAt === null ? null : isoWithOffset(row.confirmedAt),
    dgiUid: row.dgiUid,
    estimatedTotal: row.estimatedTotal,
    dgiTotal: row.dgiTotal,
    companyName: row.companyName,
    ifu: row.ifu,
    request: REQUEST_MARK,
    dgiResponses: parsed(row.dgiResponsesJson),
    reconciliation: parsed(row.reconciliationJson),
    failure: parsed(row.failureJson),
    history,
  };
  return JSON.stringify(record).replace(
    `"request":${REQUEST_MARK}`,
    () => `"request":${row.requestJson.trim()}`,
  );
}

const anyText = fc.string({ unit: 'binary' });
const time = fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) });
const status = fc.constantFrom(...INVOICE_STATUSES);
const storedObject = fc.dictionary(anyText, fc.jsonValue()).map((value) => JSON.stringify(value));
const spacing = fc.constantFrom('', ' ', '\n', '\t\r\n  ');

const storedRow: fc.Arbitrary<StoredInvoice> = fc.record({
  id: fc.integer({ min: 1 }),
  companyId: fc.integer({ min: 1 }),
  type: fc.constantFrom('FV', 'EV', 'FA', 'EA'),
  status,
  requestJson: fc
    .tuple(spacing, fc.json(), spacing)
    .map(([before, text, after]) => before + text + after),
  estimatedTotal: fc.maxSafeInteger(),
  dgiUid: fc.option(anyText),
  dgiTotal: fc.option(fc.maxSafeInteger()),
  dgiResponsesJson: storedObject,
  reconciliationJson: fc.option(storedObject),
  failureJson: fc.option(storedObject),
  createdAt: time,
  confirmedAt: fc.option(time),
  companyName: anyText,
  ifu: anyText,
  dgiCheck: fc.constantFrom(null, 'submit', 'confirm', 'cancel'),
  historyJson: fc
    .array(fc.record({ at: time, from: status, to: status, reason: anyText }))
    .map((steps) => JSON.stringify(steps)),
  watchUntil: fc.option(time),
  watchCall: fc.constantFrom(null, 'confirm', 'cancel'),
  nextCheckAt: fc.option(time),
});

describe('the JSON text of a record', () => {
  it('is what JSON.stringify writes of the record, with the request as it was sent', () => {
    fc.assert(
      fc.property(storedRow, (row) => {
        expect(recordJson(row)).toBe(referenceText(row));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a request with quotes, escapes and odd numbers as its text', () => {
    const requestJson = ' {"b":"\\u00e9 \\"x\\"","a":[1.50,2e3,-0.0]}\n';
    const row = fc.sample(storedRow, { numRuns: 1, seed: 1 })[0];
    if (!row) throw new Error('no sample row');
    const text = recordJson({ ...row, requestJson });
    expect(text).toContain(`"request":{"b":"\\u00e9 \\"x\\"","a":[1.50,2e3,-0.0]},"dgiResponses":`);
    expect(JSON.parse(text).request).toEqual({ b: 'é "x"', a: [1.5, 2000, -0] });
  });
});
