import * as fc from 'fast-check';

import {
  type Api,
  DEMO_IFU,
  OTHER_IFU,
  prepare,
  saleBody,
  startTestServer,
  type TestServer,
} from '../testing/harness';

const item = (overrides: Record<string, unknown>) => ({
  name: 'Savon',
  price: 1500,
  quantity: 2.0,
  taxGroup: 'B',
  ...overrides,
});
const reference = 'ABCD-EFGH-IJKL-MNOP-QRST';
const JSON_NAMES =
  /« (type|ifu|operator|items|payment|reference|aib|client|name|price|quantity|taxGroup|taxSpecific|code|amount|contact|address) »/;

describe('checks of a preparation body', () => {
  let server: TestServer;
  let api: Api;
  let storedBefore: number;
  const stored = async () =>
    (await api({ method: 'GET', url: '/api/v1/invoices' })).json().pagination.total;

  beforeAll(async () => {
    server = await startTestServer();
    api = await server.as();
    storedBefore = await stored();
  });
  afterAll(async () => {
    expect(await stored()).toBe(storedBefore);
    await server.app.close();
  });

  it.each<[string, unknown, RegExp]>([
    ['an array', [], /objet JSON/],
    ['a JSON text', '"facture"', /objet JSON/],
    ['an unknown type', saleBody({ type: 'FX' }), /« Type de facture »/],
    ['an IFU of 12 digits', saleBody({ ifu: '020237698541' }), /13 chiffres/],
    ['the IFU of another company', saleBody({ ifu: OTHER_IFU }), /IFU de votre entreprise/],
    ['no operator', saleBody({ operator: undefined }), /« Nom de l'opérateur »/],
    [
      'an operator name that is a number',
      saleBody({ operator: { name: 7 } }),
      /« Nom de l'opérateur »/,
    ],
    ['no items', saleBody({ items: [] }), /« Articles »/],
    ['21 items', saleBody({ items: Array.from({ length: 21 }, () => item({})) }), /« Articles »/],
    ['an item that is not an object', saleBody({ items: ['savon'] }), /Article 1/],
    ['a blank item name', saleBody({ items: [item({ name: '  ' })] }), /Article 1 : « Nom »/],
    ['a decimal price', saleBody({ items: [item({ price: 12.5 })] }), /« Prix unitaire »/],
    ['a negative price', saleBody({ items: [item({ price: -1 })] }), /« Prix unitaire »/],
    ['a price as text', saleBody({ items: [item({ price: '1500' })] }), /« Prix unitaire »/],
    ['a zero quantity', saleBody({ items: [item({ quantity: 0 })] }), /« Quantité »/],
    ['a quantity as text', saleBody({ items: [item({ quantity: '2' })] }), /« Quantité »/],
    ['a lower-case tax group', saleBody({ items: [item({ taxGroup: 'b' })] }), /« Groupe Taxe »/],
    ['tax group G', saleBody({ items: [item({ taxGroup: 'G' })] }), /« Groupe Taxe »/],
    [
      'a negative specific tax',
      saleBody({ items: [item({ taxSpecific: -5 })] }),
      /« Taxe spécifique »/,
    ],
    ['a numeric code', saleBody({ items: [item({ code: 12 })] }), /« Code article »/],
    [
      'a fault in the second item',
      saleBody({ items: [item({}), item({ price: null })] }),
      /Article 2/,
    ],
    ['a huge line', saleBody({ items: [item({ price: 1e12, quantity: 1e6 })] }), /limite/],
    ['payments that are not a list', saleBody({ payment: {} }), /« Paiements »/],
    [
      'an unknown payment type',
      saleBody({ payment: [{ name: 'CASH', amount: 3000 }] }),
      /Paiement 1/,
    ],
    [
      'a decimal payment',
      saleBody({ payment: [{ name: 'ESPECES', amount: 10.5 }] }),
      /« Montant »/,
    ],
    ['a credit note without reference', saleBody({ type: 'FA' }), /« Référence »/],
    [
      'a reference of 23 characters',
      saleBody({ type: 'EA', reference: reference.slice(1) }),
      /24 caractères/,
    ],
    ['a reference on a sale', saleBody({ reference }), /« Référence »/],
    ['AIB group C', saleBody({ aib: 'C' }), /« Groupe AIB »/],
    ['a client that is a text', saleBody({ client: 'Hôtel du Lac' }), /« Client »/],
    [
      'a numeric client IFU',
      saleBody({ client: { ifu: 3202112345678 } }),
      /Client : « IFU Client »/,
    ],
    ['an unknown member', saleBody({ total: 3000 }), /« total »/],
    [
      'a quantity beyond the safe integers, at a price of 0',
      saleBody({ items: [item({ price: 0, quantity: 1e19 })] }),
      /^Article 1 : « Quantité » est un entier hors des limites/,
    ],
    [
      'a price of 2^53 + 1',
      '{"type":"FV","ifu":"0202376985412","operator":{"name":"A"},"items":[{"name":"S","price":9007199254740993,"quantity":1.0,"taxGroup":"A"}],"payment":[]}',
      /^Article 1 : « Prix unitaire » est un entier hors/,
    ],
    [
      'a payment far below zero',
      saleBody({ payment: [{ name: 'ESPECES', amount: -1e16 }] }),
      /^Paiement 1 : « Montant » est un entier hors/,
    ],
    [
      'a huge number in an unknown client member',
      saleBody({ client: { name: 'X', fidelite: 1e300 } }),
      /^Client : « fidelite » est un entier hors/,
    ],
  ])('refuses %s', async (_, body, detail) => {
    const response = await prepare(api, body);
    expect(response.statusCode).toBe(400);
    const { error } = response.json();
    expect(error.message).toBe('Facture invalide.');
    expect(error.details).toContainEqual(expect.stringMatching(detail));
    // Fields are named as the form labels them, never by their JSON names.
    expect(error.details.join(' ')).not.toMatch(JSON_NAMES);
  });

  it('refuses items given twice, whose first list would be stored unchecked', async () => {
    const valid = JSON.stringify(saleBody());
    const text = valid.replace('"items":', '"items":[{"name":"","price":-1}],"items":');
    const response = await prepare(api, text);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: expect.stringContaining('« items » y figure deux fois'),
    });
  });

  it('lists every fault of a body, one line each', async () => {
    const response = await prepare(api, {
      type: 'XX',
      ifu: '1',
      operator: { name: 'Awa' },
      items: [item({ price: -1, taxGroup: 'Z' })],
      payment: [],
    });
    expect(response.json().error.details).toHaveLength(4);
  });

  it('accepts the optional members the app may send', async () => {
    const response = await prepare(
      api,
      saleBody({
        items: [item({ taxSpecific: 0, code: 'SAV-1' })],
        payment: [],
        aib: 'B',
        client: { ifu: '3202112345678', name: 'SBD', contact: '+229', address: 'Cotonou' },
      }),
    );
    expect(response.statusCode).toBe(202);
    storedBefore += 1;
  });

  describe('random bodies', () => {
    const notText = fc.oneof(
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.object(),
      fc.array(fc.string()),
    );
    const notAmount = fc.oneof(
      fc.integer({ max: -1 }),
      fc.double({ noInteger: true }),
      fc.string(),
      fc.constant(null),
      fc.object(),
    );
    const outside = (values: string[]) =>
      fc.oneof(
        notText,
        fc.string().filter((text) => !values.includes(text)),
      );
    const required = fc.constantFrom(undefined);

    // Each breaks exactly one member of a valid body, with anything else left valid.
    const broken: Record<string, fc.Arbitrary<unknown>> = {
      type: fc.oneof(required, outside(['FV', 'EV', 'FA', 'EA'])),
      ifu: fc.oneof(
        required,
        notText,
        fc.string().filter((text) => text !== DEMO_IFU),
      ),
      operator: fc.oneof(
        required,
        fc.constantFrom(null, 'Awa', 7, []),
        fc.record({ name: notText }),
      ),
      items: fc.oneof(
        required,
        fc.constant([]),
        notText.filter((value) => !Array.isArray(value)),
      ),
      name: fc.oneof(required, notText, fc.stringMatching(/^\s*$/)),
      price: fc.oneof(required, notAmount),
      quantity: fc.oneof(required, fc.double({ max: 0 }), fc.string(), fc.constant(null)),
      taxGroup: fc.oneof(required, outside(['A', 'B', 'C', 'D', 'E', 'F'])),
      taxSpecific: notAmount,
      payment: fc.oneof(
        required,
        fc.constant([{ name: 'ESPECES' }]),
        notText.filter((value) => !Array.isArray(value)),
      ),
      aib: fc.oneof(
        notText,
        fc.string().filter((text) => text !== 'A' && text !== 'B'),
      ),
      reference: fc.string(),
    };
    const itemMembers = new Set(['name', 'price', 'quantity', 'taxGroup', 'taxSpecific']);

    const brokenBody = fc
      .constantFrom(...Object.entries(broken))
      .chain(([member, values]) => values.map((value) => ({ member, value })))
      .map(({ member, value }) => {
        if (!itemMembers.has(member)) return saleBody({ [member]: value });
        return saleBody({ items: [item({}), item({ [member]: value })] });
      });
    const anyBody = fc.oneof(
      brokenBody.map((body) => JSON.stringify(body)),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string(),
    );

    it('answer a French JSON error of the 4xx family and store nothing', async () => {
      await fc.assert(
        fc.asyncProperty(anyBody, async (text) => {
          const response = await prepare(api, text);
          expect(response.statusCode).toBeGreaterThanOrEqual(400);
          expect(response.statusCode).toBeLessThan(500);
          expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(response.json()).toHaveProperty('error');
        }),
        { numRuns: 200 },
      );
    });
  });
});
