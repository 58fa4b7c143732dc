import { parseJson, type JsonObject } from '../json';

import { aibLine, notNormalisedBanner } from './invoicePrintout';

const record = (json: string) => parseJson(json) as JsonObject;

describe('aibLine', () => {
  // The line must be there exactly when the DGI's total holds an AIB, so that the lines add up.
  it.each([
    { case: 'a group and its amount', json: '{"aib": "A"}', aib: '211', line: 'AIB : 211 FCFA' },
    { case: 'a group whose AIB is 0', json: '{"aib": "B"}', aib: '0', line: 'AIB : 0 FCFA' },
    { case: 'an amount without group', json: '{}', aib: '35', line: 'AIB : 35 FCFA' },
    { case: 'no group, an AIB of 0', json: '{}', aib: '0', line: null },
    {
      case: 'a group the DGI stated nothing for',
      json: '{"aib": "A"}',
      aib: undefined,
      line: null,
    },
    { case: 'an amount that is no number', json: '{"aib": "A"}', aib: '"211"', line: null },
  ])('$case: $line', ({ json, aib, line }) => {
    const submission = aib === undefined ? '{}' : `{"aib": ${aib}}`;
    const invoice = record(`{"request": ${json}, "dgiResponses": {"submission": ${submission}}}`);
    expect(aibLine(invoice)).toBe(line);
  });
});

describe('notNormalisedBanner', () => {
  it.each([
    { status: '"confirmed"', banner: null },
    {
      status: '"awaiting_confirmation"',
      banner: 'DOCUMENT NON NORMALISÉ — En attente de confirmation',
    },
    { status: '"total_mismatch"', banner: 'DOCUMENT NON NORMALISÉ — Montant à vérifier' },
    { status: '"request_failed"', banner: 'DOCUMENT NON NORMALISÉ — Échec de l’envoi' },
    {
      status: '"cancellation_uncertain"',
      banner: 'DOCUMENT NON NORMALISÉ — Annulation à vérifier',
    },
    { status: '"Confirmed"', banner: 'DOCUMENT NON NORMALISÉ — Confirmed' },
    { status: 'null', banner: 'DOCUMENT NON NORMALISÉ — État inconnu' },
  ])('status $status: $banner', ({ status, banner }) => {
    expect(notNormalisedBanner(record(`{"status": ${status}}`))).toBe(banner);
  });
});
