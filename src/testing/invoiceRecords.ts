import { parseJson, type JsonObject } from '../json';

// Records are written as JSON members so that reals (a quantity of 2.0) stay reals.
export type Members = Record<string, string | undefined>;

export const QR_TEXT = 'F;TS01000123;TESTABCDEFGHIJKLMNOPQRST;0202412345678;20240512101530';

export const confirmation = (members: Members = {}) =>
  object({
    codeMECeFDGI: '"TEST-ABCD-EFGH-IJKL-MNOP-QRST"',
    counters: '"12/12 FV"',
    nim: '"TS01000123"',
    dateTime: '"2024-05-12T10:15:30Z"',
    qrCode: JSON.stringify(QR_TEXT),
    ...members,
  });

export const request = (members: Members = {}) =>
  object({
    items: `[
      {"name": "Riz parfumé 25 kg", "code": "RIZ25", "price": 5000, "quantity": 2.0, "taxGroup": "B"},
      {"name": "Huile", "price": 333, "quantity": 1.5, "taxGroup": "A", "taxSpecific": 100},
      {"name": "Sucre", "price": 1000, "quantity": 1.0, "taxGroup": "B"}
    ]`,
    payment: '[{"name": "ESPECES", "amount": 10000}, {"name": "MOBILEMONEY", "amount": 2599}]',
    client: `{"name": "Koffi Mensah", "ifu": "3201900000000", "address": "Cotonou, Akpakpa",
      "contact": "+229 97 00 00 00"}`,
    operator: '{"name": "Awa Dossou"}',
    ...members,
  });

export function object(members: Members): string {
  const entries = Object.entries(members).filter(([, json]) => json !== undefined);
  return '{' + entries.map(([key, json]) => JSON.stringify(key) + ': ' + json).join(', ') + '}';
}

/** A confirmed invoice of three articles, with the given top-level members replaced. */
export function invoice(members: Members = {}): JsonObject {
  return parseJson(
    object({
      id: '42',
      status: '"confirmed"',
      type: '"FV"',
      createdAt: '"2024-03-05T08:07:00Z"',
      confirmedAt: '"2024-03-05T08:09:00Z"',
      dgiUid: '"uid-1"',
      estimatedTotal: '12599',
      dgiTotal: '12599',
      companyName: '"SOCIÉTÉ BÉNINOISE DE DISTRIBUTION"',
      ifu: '"0202412345678"',
      request: request(),
      dgiResponses: `{"submission": {}, "confirmation": ${confirmation()}}`,
      ...members,
    }),
  ) as JsonObject;
}

export const pending = (members: Members = {}) =>
  invoice({
    status: '"awaiting_confirmation"',
    confirmedAt: 'null',
    dgiResponses: '{"submission": {"taa": 400, "tab": 11000}}',
    ...members,
  });

export const articles = (count: number) =>
  '[' +
  Array.from(
    { length: count },
    (_, i) => `{"name": "Article ${i + 1}", "price": 100, "quantity": 1.0, "taxGroup": "A"}`,
  ).join(',') +
  ']';

/** What both printed forms of `invoice()` say, part by part, in the order they print it. */
export const PRINTED = {
  heading: [
    'SOCIÉTÉ BÉNINOISE DE',
    'DISTRIBUTION',
    'IFU vendeur : 0202412345678',
    'Opérateur : Awa Dossou',
    'FACTURE NORMALISÉE',
    'TEST-ABCD-EFGH-IJKL-MNOP-QRST',
    'Référence interne #42',
    '05/03/2024 09:07',
  ],
  parties: [
    'VENDEUR',
    'SOCIÉTÉ BÉNINOISE DE DISTRIBUTION',
    'IFU : 0202412345678',
    'Opérateur : Awa Dossou',
    'CLIENT',
    'Koffi Mensah',
    'IFU : 3201900000000',
    'Adresse : Cotonou, Akpakpa',
    'Contact : +229 97 00 00 00',
  ],
  /** From the tax breakdown to the total. */
  amounts: [
    'VENTILATION FISCALE',
    'Groupe B : 11 000 FCFA',
    'Groupe A : 499 FCFA',
    'Taxes spécifiques : 100 FCFA',
    'RÉPARTITION DES PAIEMENTS',
    'ESPECES : 10 000 FCFA',
    'MOBILEMONEY : 2 599 FCFA',
    'TOTAL TTC',
    '12 599 FCFA',
  ],
  /** The security elements after the code. */
  security: ['Compteurs : 12/12 FV', 'NIM : TS01000123', 'Heure : 2024-05-12T10:15:30Z'],
} as const;
