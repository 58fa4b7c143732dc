import type { FastifySchemaValidationError } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';

import {
  type Fault,
  faultAt,
  faultHere,
  mergeFaults,
  type Refusal,
  schemaFaults,
  unsafeIntegerFaults,
} from '../http/schema';
import { isPlainObject } from '../jsonValues';
import { PAYMENT_TYPES, TAX_GROUPS } from '../../src/domain/dgiVocabulary';

// The DGI's tax groups and payment types are the app's: one list for both programs.
export {
  PAYMENT_TYPES,
  type PaymentType,
  TAX_GROUPS,
  type TaxGroup,
} from '../../src/domain/dgiVocabulary';

export const INVOICE_TYPES = ['FV', 'EV', 'FA', 'EA'] as const;
export const AIB_GROUPS = ['A', 'B'] as const;

export type InvoiceType = (typeof INVOICE_TYPES)[number];
export type AibGroup = (typeof AIB_GROUPS)[number];

export const MAX_ITEMS = 20;
const MAX_PAYMENTS = 50;
export const MAX_TEXT = 255;
/** Keeps every total a safe integer: 20 lines of at most this amount, plus their taxes. */
export const MAX_LINE_AMOUNT = 1e14;
const REFERENCE_LENGTH = 24;

export const TEXT_RULE = `doit être un texte de ${MAX_TEXT} caractères au plus.`;
export const NAME_RULE = `doit être un texte non vide de ${MAX_TEXT} caractères au plus.`;
const AMOUNT_RULE = 'doit être un entier positif ou nul.';

/** A choice among fixed words, typed as one of them. */
function oneOf<T extends string>(values: readonly T[], options: Record<string, unknown>) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], ...options });
}

/** A whole number of FCFA, zero or more. */
export function amountSchema(title: string, maximum = Number.MAX_SAFE_INTEGER) {
  return Type.Integer({ minimum: 0, maximum, title, 'x-rule': AMOUNT_RULE });
}

/** The fields an invoice line and a catalogue article share, as the form labels them. */
export const LINE_FIELDS = {
  name: Type.String({
    pattern: '\\S',
    maxLength: MAX_TEXT,
    title: 'Nom',
    'x-rule': NAME_RULE,
  }),
  price: amountSchema('Prix unitaire'),
  taxGroup: oneOf(TAX_GROUPS, {
    title: 'Groupe Taxe',
    'x-rule': 'doit être un groupe de taxation de A à F.',
  }),
  taxSpecific: amountSchema('Taxe spécifique', MAX_LINE_AMOUNT),
  code: Type.String({ maxLength: MAX_TEXT, title: 'Code article', 'x-rule': TEXT_RULE }),
};

const InvoiceItemSchema = Type.Object(
  {
    name: LINE_FIELDS.name,
    price: LINE_FIELDS.price,
    taxGroup: LINE_FIELDS.taxGroup,
    taxSpecific: Type.Optional(LINE_FIELDS.taxSpecific),
    code: Type.Optional(LINE_FIELDS.code),
    quantity: Type.Number({
      exclusiveMinimum: 0,
      title: 'Quantité',
      'x-rule': 'doit être un nombre strictement positif.',
    }),
  },
  { additionalProperties: false, 'x-rule': 'un article doit être un objet.' },
);

const PaymentSchema = Type.Object(
  {
    name: oneOf(PAYMENT_TYPES, {
      title: 'Type',
      'x-rule': `doit être l’un des types ${PAYMENT_TYPES.join(', ')}.`,
    }),
    amount: amountSchema('Montant'),
  },
  { additionalProperties: false, 'x-rule': 'un paiement doit être un objet.' },
);

const clientText = (title: string) =>
  Type.Optional(Type.String({ maxLength: MAX_TEXT, title, 'x-rule': TEXT_RULE }));

/**
 * An array whose elements are checked only when it holds no more than `maxItems`: a body of
 * thousands of elements is refused for its length, without a fault found in each.
 */
function boundedArray<T extends TSchema>(
  element: T,
  bounds: { minItems?: number; maxItems: number },
  options: Record<string, unknown>,
) {
  return Type.Unsafe<Static<T>[]>({
    type: 'array',
    ...bounds,
    if: { maxItems: bounds.maxItems },
    then: { items: element },
    ...options,
  });
}

const OPERATOR = "Nom de l'opérateur";

/** An invoice as the app sends it for preparation. */
export const InvoiceRequestSchema = Type.Object(
  {
    type: oneOf(INVOICE_TYPES, {
      title: 'Type de facture',
      'x-rule': 'doit valoir FV, EV, FA ou EA.',
    }),
    ifu: Type.String({
      pattern: '^\\d{13}$',
      title: 'IFU Vendeur',
      'x-rule': 'doit contenir exactement 13 chiffres.',
    }),
    operator: Type.Object(
      { name: Type.String({ maxLength: MAX_TEXT, title: OPERATOR, 'x-rule': TEXT_RULE }) },
      {
        additionalProperties: false,
        title: OPERATOR,
        'x-rule': TEXT_RULE,
        'x-unknown': 'Opérateur : ',
        'x-quietUnknown': true,
      },
    ),
    items: boundedArray(
      InvoiceItemSchema,
      { minItems: 1, maxItems: MAX_ITEMS },
      {
        title: 'Articles',
        'x-rule': `doit être une liste de 1 à ${MAX_ITEMS} articles.`,
        'x-where': 'Article {n} : ',
      },
    ),
    payment: boundedArray(
      PaymentSchema,
      { maxItems: MAX_PAYMENTS },
      {
        title: 'Paiements',
        'x-rule': `doit être une liste d’au plus ${MAX_PAYMENTS} paiements.`,
        'x-where': 'Paiement {n} : ',
      },
    ),
    // Its rules depend on the type, and are checked with it (checkInvoiceRequest).
    reference: Type.Optional(
      Type.Unsafe<string>({
        title: 'Référence',
        description: `code MECeF/DGI de ${REFERENCE_LENGTH} caractères de la facture d’origine, pour un avoir (FA, EA) seulement`,
      }),
    ),
    aib: Type.Optional(oneOf(AIB_GROUPS, { title: 'Groupe AIB', 'x-rule': 'doit valoir A ou B.' })),
    client: Type.Optional(
      Type.Object(
        {
          ifu: clientText('IFU Client'),
          name: clientText('Nom'),
          contact: clientText('Contact'),
          address: clientText('Adresse'),
        },
        {
          additionalProperties: false,
          title: 'Client',
          'x-rule': 'doit être un objet.',
          'x-where': 'Client : ',
        },
      ),
    ),
  },
  {
    additionalProperties: false,
    'x-rule': 'Le corps de la requête doit être un objet JSON.',
    'x-refusal': {
      kind: 'details',
      message: 'Facture invalide.',
      unsafeIntegers: true,
    } satisfies Refusal,
  },
);

export type InvoiceRequest = Static<typeof InvoiceRequestSchema>;
export type InvoiceItem = InvoiceRequest['items'][number];
export type InvoiceClient = NonNullable<InvoiceRequest['client']>;

export type RequestCheck = { ok: true; request: InvoiceRequest } | { ok: false; details: string[] };

/**
 * Checks a preparation body: integers beyond the safe ones first, then the schema's faults,
 * found by Fastify's validation, and the rules across fields, each fault one French line.
 */
export function checkInvoiceRequest(
  body: unknown,
  companyIfu: string,
  validation: readonly FastifySchemaValidationError[],
): RequestCheck {
  const root = InvoiceRequestSchema;
  const unsafe = unsafeIntegerFaults(root, body);
  if (unsafe.length > 0) return { ok: false, details: unsafe };
  const found = schemaFaults(root, validation, body);
  if (!isPlainObject(body)) return { ok: false, details: found.map((fault) => fault.line) };
  const rules: Fault[] = [];
  const { type, ifu, items, reference } = body;
  if (!faultAt(found, 'ifu') && ifu !== companyIfu) {
    rules.push({
      path: ['ifu'],
      line: '« IFU Vendeur » ne correspond pas à l’IFU de votre entreprise.',
    });
  }
  // A line beyond the limit, once its price and quantity are right.
  if (Array.isArray(items) && !faultHere(found, 'items')) {
    items.forEach((item: unknown, index) => {
      if (!isPlainObject(item) || typeof item.price !== 'number') return;
      if (typeof item.quantity !== 'number') return;
      if (faultAt(found, 'items', index, 'price') || faultAt(found, 'items', index, 'quantity')) {
        return;
      }
      if (item.price * item.quantity > MAX_LINE_AMOUNT) {
        rules.push({
          path: ['items', index, 'quantity'],
          after: true,
          line: `Article ${index + 1} : le montant de la ligne dépasse la limite autorisée.`,
        });
      }
    });
  }
  const isCreditNote = type === 'FA' || type === 'EA';
  if (isCreditNote && (typeof reference !== 'string' || reference.length !== REFERENCE_LENGTH)) {
    rules.push({
      path: ['reference'],
      line: `« Référence » doit contenir exactement ${REFERENCE_LENGTH} caractères (code MECeF/DGI de la facture d’origine).`,
    });
  } else if (!isCreditNote && reference !== undefined) {
    rules.push({
      path: ['reference'],
      line: '« Référence » n’est admise que pour une facture d’avoir (FA ou EA).',
    });
  }
  const details = mergeFaults(root, found, rules);
  if (details.length > 0) return { ok: false, details };
  return { ok: true, request: body as InvoiceRequest };
}
