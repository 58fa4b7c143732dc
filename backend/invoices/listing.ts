import { httpError } from '../http/errors';
import { isPlainObject } from '../jsonValues';
import { INVOICE_STATUSES, type InvoiceStatus } from './status';
import type { InvoiceStore } from './store';

export const DEFAULT_PER_PAGE = 40;
const MAX_PER_PAGE = 100;

function parsePositive(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= 1 && number <= max)) {
    throw httpError(400, `Paramètre « ${name} » invalide : un entier de 1 à ${max} est attendu.`);
  }
  return number;
}

const PAGE_START = Buffer.from('{"data":[');
const BETWEEN_RECORDS = Buffer.from(',');

/**
 * The JSON text, in UTF-8, of one page of a company's invoices, newest first, from the query
 * `page`, `perPage` and `status`.
 */
export function listInvoices(store: InvoiceStore, companyId: number, query: unknown): Buffer {
  const { page: pageText, perPage: perPageText, status } = isPlainObject(query) ? query : {};
  const page = parsePositive(pageText, 'page', 1, 1e9);
  const perPage = parsePositive(perPageText, 'perPage', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const filter = status === undefined || status === '' ? undefined : (status as InvoiceStatus);
  if (filter !== undefined && !INVOICE_STATUSES.includes(filter)) {
    throw httpError(400, `Paramètre « status » invalide : ${INVOICE_STATUSES.join(', ')}.`);
  }
  const { texts, total } = store.page(companyId, filter, page, perPage);
  const pagination = { page, perPage, total, totalPages: Math.ceil(total / perPage) };
  const parts: Buffer[] = [PAGE_START];
  for (const [index, text] of texts.entries()) {
    if (index > 0) parts.push(BETWEEN_RECORDS);
    parts.push(text);
  }
  parts.push(Buffer.from(`],"pagination":${JSON.stringify(pagination)}}`));
  return Buffer.concat(parts);
}
