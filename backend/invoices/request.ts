import { isPlainObject, type JsonPath, UNSAFE_INTEGER, unsafeIntegerPaths } from '../jsonValues';

export const INVOICE_TYPES = ['FV', 'EV', 'FA', 'EA'] as const;
export const TAX_GROUPS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;
export const AIB_GROUPS = ['A', 'B'] as const;
export const PAYMENT_TYPES = [
  'ESPECES',
  'VIREMENT',
  'CARTEBANCAIRE',
  'MOBILEMONEY',
  'CHEQUES',
  'CREDIT',
  'AUTRE',
] as const;

export type InvoiceType = (typeof INVOICE_TYPES)[number];
export type TaxGroup = (typeof TAX_GROUPS)[number];
export type AibGroup = (typeof AIB_GROUPS)[number];
export type PaymentType = (typeof PAYMENT_TYPES)[number];

export interface InvoiceItem {
  name: string;
  price: number;
  quantity: number;
  taxGroup: TaxGroup;
  taxSpecific?: number;
  code?: string;
}

export interface InvoiceClient {
  ifu?: string;
  name?: string;
  contact?: string;
  address?: string;
}

/** An invoice as the app sends it for preparation. */
export interface InvoiceRequest {
  type: InvoiceType;
  ifu: string;
  operator: { name: string };
  items: InvoiceItem[];
  payment: { name: PaymentType; amount: number }[];
  reference?: string;
  aib?: AibGroup;
  client?: InvoiceClient;
}

export const MAX_ITEMS = 20;
const MAX_PAYMENTS = 50;
export const MAX_TEXT = 255;
/** Keeps every total a safe integer: 20 lines of at most this amount, plus their taxes. */
const MAX_LINE_AMOUNT = 1e14;
const REFERENCE_LENGTH = 24;

export type RequestCheck = { ok: true; request: InvoiceRequest } | { ok: false; details: string[] };

const TOP_LEVEL = ['type', 'ifu', 'operator', 'items', 'payment', 'reference', 'aib', 'client'];

/** Members as the invoice form labels them, so that a refusal names what the operator sees. */
export const FIELD_LABELS = {
  type: 'Type de facture',
  ifu: 'IFU Vendeur',
  operator: "Nom de l'opérateur",
  items: 'Articles',
  payment: 'Paiements',
  reference: 'Référence',
  aib: 'Groupe AIB',
  client: 'Client',
  item: {
    name: 'Nom',
    price: 'Prix unitaire',
    quantity: 'Quantité',
    taxGroup: 'Groupe Taxe',
    taxSpecific: 'Taxe spécifique',
    code: 'Code article',
  },
  paymentEntry: { name: 'Type', amount: 'Montant' },
  clientEntry: { ifu: 'IFU Client', name: 'Nom', contact: 'Contact', address: 'Adresse' },
} as const;
const ITEM = FIELD_LABELS.item;
const PAYMENT = FIELD_LABELS.paymentEntry;
const CLIENT = FIELD_LABELS.clientEntry;
const ITEM_KEYS = ['name', 'price', 'quantity', 'taxGroup', 'taxSpecific', 'code'];
const PAYMENT_KEYS = ['name', 'amount'];
const CLIENT_KEYS = ['ifu', 'name', 'contact', 'address'];

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

export function unknownKeys(
  object: Record<string, unknown>,
  allowed: string[],
  where: string,
): string[] {
  return Object.keys(object)
    .filter((key) => !allowed.includes(key))
    .map((key) => `${where}champ inconnu « ${key} ».`);
}

/**
 * The checks an invoice line and a catalogue article share: name, price, tax group, specific
 * tax and code, each fault opened by `where` and naming the field as the form labels it.
 */
export function checkLineFields(line: Record<string, unknown>, where: string): string[] {
  const faults: string[] = [];
  const { name, price, taxGroup, taxSpecific, code } = line;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_TEXT) {
    faults.push(
      `${where}« ${ITEM.name} » doit être un texte non vide de ${MAX_TEXT} caractères au plus.`,
    );
  }
  if (!isAmount(price))
    faults.push(`${where}« ${ITEM.price} » doit être un entier positif ou nul.`);
  if (!isOneOf(TAX_GROUPS, taxGroup)) {
    faults.push(`${where}« ${ITEM.taxGroup} » doit être un groupe de taxation de A à F.`);
  }
  if (taxSpecific !== undefined && !(isAmount(taxSpecific) && taxSpecific <= MAX_LINE_AMOUNT)) {
    faults.push(`${where}« ${ITEM.taxSpecific} » doit être un entier positif ou nul.`);
  }
  if (code !== undefined && !isShortText(code)) {
    faults.push(`${where}« ${ITEM.code} » doit être un texte de ${MAX_TEXT} caractères au plus.`);
  }
  return faults;
}

function checkItem(item: unknown, index: number): string[] {
  const where = `Article ${index + 1} : `;
  if (!isPlainObject(item)) return [`${where}un article doit être un objet.`];
  const faults = [...unknownKeys(item, ITEM_KEYS, where), ...checkLineFields(item, where)];
  const { price, quantity } = item;
  if (typeof quantity !== 'number' || !(quantity > 0) || !Number.isFinite(quantity)) {
    faults.push(`${where}« ${ITEM.quantity} » doit être un nombre strictement positif.`);
  } else if (isAmount(price) && price * quantity > MAX_LINE_AMOUNT) {
    faults.push(`${where}le montant de la ligne dépasse la limite autorisée.`);
  }
  return faults;
}

function checkPayment(payment: unknown, index: number): string[] {
  const where = `Paiement ${index + 1} : `;
  if (!isPlainObject(payment)) return [`${where}un paiement doit être un objet.`];
  const faults = unknownKeys(payment, PAYMENT_KEYS, where);
  if (!isOneOf(PAYMENT_TYPES, payment.name)) {
    faults.push(
      `${where}« ${PAYMENT.name} » doit être l’un des types ${PAYMENT_TYPES.join(', ')}.`,
    );
  }
  if (!isAmount(payment.amount)) {
    faults.push(`${where}« ${PAYMENT.amount} » doit être un entier positif ou nul.`);
  }
  return faults;
}

function checkClient(client: unknown): string[] {
  if (!isPlainObject(client)) return [`« ${FIELD_LABELS.client} » doit être un objet.`];
  const faults = unknownKeys(client, CLIENT_KEYS, 'Client : ');
  for (const key of CLIENT_KEYS) {
    if (client[key] !== undefined && !isShortText(client[key])) {
      const label = CLIENT[key as keyof typeof CLIENT];
      faults.push(`Client : « ${label} » doit être un texte de ${MAX_TEXT} caractères au plus.`);
    }
  }
  return faults;
}

/** A member of the body as the form names it: "Article 2 : « Quantité »". */
function describePath(path: JsonPath): string {
  const [top, index, member] = path;
  const known = (labels: Record<string, unknown>, key: unknown) => {
    const label = labels[String(key)];
    return `« ${typeof label === 'string' ? label : String(key)} »`;
  };
  if (top === 'items' && typeof index === 'number' && path.length === 3) {
    return `Article ${index + 1} : ${known(ITEM, member)}`;
  }
  if (top === 'payment' && typeof index === 'number' && path.length === 3) {
    return `Paiement ${index + 1} : ${known(PAYMENT, member)}`;
  }
  if (top === 'client' && path.length === 2) return `Client : ${known(CLIENT, index)}`;
  if (path.length === 1) return known(FIELD_LABELS, top);
  return `« ${path.join('.')} »`;
}

/** Checks a preparation body; every fault found gets one French line. */
export function checkInvoiceRequest(body: unknown, companyIfu: string): RequestCheck {
  if (!isPlainObject(body)) {
    return { ok: false, details: ['Le corps de la requête doit être un objet JSON.'] };
  }
  // Numbers JSON.parse could not read exactly make any further check meaningless.
  const unsafe = unsafeIntegerPaths(body);
  if (unsafe.length > 0) {
    return { ok: false, details: unsafe.map((path) => `${describePath(path)} ${UNSAFE_INTEGER}`) };
  }
  const faults = unknownKeys(body, TOP_LEVEL, '');
  const { type, ifu, operator, items, payment, reference, aib, client } = body;

  const label = FIELD_LABELS;
  if (!isOneOf(INVOICE_TYPES, type)) faults.push(`« ${label.type} » doit valoir FV, EV, FA ou EA.`);
  if (typeof ifu !== 'string' || !/^\d{13}$/.test(ifu)) {
    faults.push(`« ${label.ifu} » doit contenir exactement 13 chiffres.`);
  } else if (ifu !== companyIfu) {
    faults.push(`« ${label.ifu} » ne correspond pas à l’IFU de votre entreprise.`);
  }
  if (!isPlainObject(operator) || !isShortText(operator.name)) {
    faults.push(`« ${label.operator} » doit être un texte de ${MAX_TEXT} caractères au plus.`);
  } else {
    faults.push(...unknownKeys(operator, ['name'], 'Opérateur : '));
  }

  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS) {
    faults.push(`« ${label.items} » doit être une liste de 1 à ${MAX_ITEMS} articles.`);
  } else {
    items.forEach((item, index) => faults.push(...checkItem(item, index)));
  }
  if (!Array.isArray(payment) || payment.length > MAX_PAYMENTS) {
    faults.push(`« ${label.payment} » doit être une liste d’au plus ${MAX_PAYMENTS} paiements.`);
  } else {
    payment.forEach((entry, index) => faults.push(...checkPayment(entry, index)));
  }

  const isCreditNote = type === 'FA' || type === 'EA';
  if (isCreditNote && (typeof reference !== 'string' || reference.length !== REFERENCE_LENGTH)) {
    faults.push(
      `« ${label.reference} » doit contenir exactement ${REFERENCE_LENGTH} caractères (code MECeF/DGI de la facture d’origine).`,
    );
  } else if (!isCreditNote && reference !== undefined) {
    faults.push(`« ${label.reference} » n’est admise que pour une facture d’avoir (FA ou EA).`);
  }
  if (aib !== undefined && !isOneOf(AIB_GROUPS, aib)) {
    faults.push(`« ${label.aib} » doit valoir A ou B.`);
  }
  if (client !== undefined) faults.push(...checkClient(client));

  if (!passed(body, faults)) return { ok: false, details: faults };
  return { ok: true, request: body };
}

/** A body in which the checks above found no fault has the request's shape. */
function passed(_body: unknown, faults: readonly string[]): _body is InvoiceRequest {
  return faults.length === 0;
}
