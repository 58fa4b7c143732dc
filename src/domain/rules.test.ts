import { createItem, createPayment, initialDraft, type InvoiceDraft } from './draft';
import { JsonObject } from '../json';
import {
  ifuRule,
  operatorRule,
  paymentRule,
  priceRule,
  quantityRule,
  referenceRule,
  requiredRule,
  taxSpecificRule,
  validateDraft,
} from './rules';

const IFU = "L'IFU doit contenir exactement 13 chiffres";
const REFERENCE = 'La référence doit contenir exactement 24 caractères';

describe('field rules', () => {
  it.each([
    ['0202376693109', null],
    ['ABCDEFGHIJKLM', null],
    ['             ', null],
    ['020237669310', IFU],
    ['02023766931090', IFU],
    ['', IFU],
  ])('seller IFU %j → %j', (ifu, message) => {
    expect(ifuRule(ifu)).toBe(message);
  });

  it.each([
    ['FA', 'A'.repeat(24), null],
    ['EA', ' '.repeat(24), null],
    ['FA', 'A'.repeat(23), REFERENCE],
    ['EA', 'A'.repeat(25), REFERENCE],
    ['FA', '', REFERENCE],
    ['FV', '', null],
    ['EV', 'anything', null],
    ['XX', '', null],
  ])('type %s, reference %j → %j', (type, reference, message) => {
    expect(referenceRule(reference, type)).toBe(message);
  });

  it.each([
    ['', 'Requis', "Le nom de l'opérateur est requis"],
    [' ', null, null],
    ['abc', null, null],
  ])('%j → required %j, operator %j', (text, required, operator) => {
    expect(requiredRule(text)).toBe(required);
    expect(operatorRule(text)).toBe(operator);
  });
});

describe('article number rules', () => {
  const PRICE = 'Le prix doit être un entier positif ou nul.';
  const QUANTITY = 'La quantité doit être un nombre supérieur à 0.';
  const TAX = 'La taxe spécifique doit être un entier positif ou nul.';
  // What the request would fail to read, or the backend refuse, is told under the field.
  it.each([
    { text: '', price: 'Requis', quantity: 'Requis', tax: null },
    { text: '1500', price: null, quantity: null, tax: null },
    { text: '1,500', price: null, quantity: QUANTITY, tax: TAX },
    { text: ' 25 ', price: null, quantity: null, tax: null },
    { text: '0', price: null, quantity: QUANTITY, tax: null },
    { text: '-0', price: null, quantity: QUANTITY, tax: null },
    { text: '-500', price: PRICE, quantity: QUANTITY, tax: TAX },
    { text: '-2', price: PRICE, quantity: QUANTITY, tax: TAX },
    { text: '12a5b', price: PRICE, quantity: QUANTITY, tax: TAX },
    { text: '2.5', price: PRICE, quantity: null, tax: TAX },
    { text: '0.001', price: PRICE, quantity: null, tax: TAX },
    { text: '1.5e1', price: PRICE, quantity: null, tax: TAX },
    { text: '12 500', price: PRICE, quantity: QUANTITY, tax: TAX },
    { text: '   ', price: PRICE, quantity: QUANTITY, tax: TAX },
    { text: '99999999999999999999', price: PRICE, quantity: null, tax: TAX },
  ])('"$text"', (row) => {
    expect(priceRule(row.text)).toBe(row.price);
    expect(quantityRule(row.text)).toBe(row.quantity);
    expect(taxSpecificRule(row.text)).toBe(row.tax);
  });
});

describe('payment rule', () => {
  const REQUIRED = 'Le montant est requis.';
  const INTEGER = 'Le montant doit être un entier positif ou nul.';
  const TYPE = 'Choisissez un type de paiement.';
  it.each([
    ['', '', null],
    ['  ', ' ', null],
    ['', 'ESPECES', REQUIRED],
    ['   ', 'ESPECES', REQUIRED],
    ['-5', 'ESPECES', INTEGER],
    ['12.5', 'ESPECES', INTEGER],
    ['abc', 'ESPECES', INTEGER],
    [',', 'ESPECES', INTEGER],
    ['1 500', 'ESPECES', INTEGER],
    ['99999999999999999999', 'ESPECES', INTEGER],
    // The amount is checked before the type.
    ['-5', '', INTEGER],
    ['1500', '', TYPE],
    ['1,500', 'VIREMENT', null],
    [' 0 ', 'CREDIT', null],
    ['-0', 'CREDIT', null],
    ['+20', 'AUTRE', null],
  ])('amount %j, type %j → %j', (amount, type, message) => {
    expect(paymentRule(amount, type)).toBe(message);
  });
});

describe('validateDraft', () => {
  const fresh = initialDraft('FA', new JsonObject());

  it('reports every failing field at once, rows keyed by id', () => {
    const [first, second] = [createItem(), { ...createItem(), name: 'Pain', price: '500' }];
    const third = { ...createItem(), name: 'Riz', price: '-500', quantity: '0', taxSpecific: 'x' };
    const [paid, unpaid] = [createPayment(), { ...createPayment(), type: 'ESPECES' }];
    const draft: InvoiceDraft = {
      ...fresh,
      items: [first, { ...second, quantity: '' }, third],
      payments: [paid, unpaid],
    };
    const { valid, errors } = validateDraft(draft);
    expect(valid).toBe(false);
    expect(errors).toEqual({
      ifu: IFU,
      reference: REFERENCE,
      operator: "Le nom de l'opérateur est requis",
      items: {
        [first.id]: { name: 'Requis', price: 'Requis' },
        [second.id]: { quantity: 'Requis' },
        [third.id]: {
          price: 'Le prix doit être un entier positif ou nul.',
          quantity: 'La quantité doit être un nombre supérieur à 0.',
          taxSpecific: 'La taxe spécifique doit être un entier positif ou nul.',
        },
      },
      payments: { [unpaid.id]: 'Le montant est requis.' },
    });
  });

  it('passes a complete draft, a name and an operator of spaces included', () => {
    const draft: InvoiceDraft = {
      ...fresh,
      invoiceType: 'FV',
      ifu: '0202376693109',
      operator: ' ',
      items: [{ ...createItem(), name: ' ', price: '1,200', quantity: '2.5', taxSpecific: '0' }],
    };
    expect(validateDraft(draft)).toEqual({ valid: true, errors: { items: {}, payments: {} } });
  });

  it('rejects a 23-character reference on a credit note', () => {
    const draft: InvoiceDraft = {
      ...fresh,
      ifu: '0202376693109',
      operator: 'Op',
      reference: 'R'.repeat(23),
      items: [{ ...createItem(), name: 'A', price: '1' }],
    };
    expect(validateDraft(draft)).toMatchObject({ valid: false, errors: { reference: REFERENCE } });
  });
});
