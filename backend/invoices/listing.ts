import { httpError } from '../http/errors';
import { dayParameter, positiveParameter, searchParameter } from '../http/params';
import { isPlainObject } from '../jsonValues';
import { INVOICE_STATUSES, type InvoiceStatus } from './lifecycle';
import type { InvoiceStore } from './store';

export const DEFAULT_PER_PAGE = 40;
const MAX_PER_PAGE = 100;

const PAGE_START = Buffer.from('{"data":[');
const BETWEEN_RECORDS = Buffer.from(',');

/**
 * The JSON text, in UTF-8, of one page of a company's invoices, newest first, from the query
 * `page`, `perPage`, `status` and the search `q`, `from` and `to` (Benin days, both included).
 */
export function listInvoices(store: InvoiceStore, companyId: number, query: unknown): Buffer {
  const {
    page: pageText,
    perPage: perPageText,
    status,
    q,
    from,
    to,
  } = isPlainObject(query) ? query : {};
  const page = positiveParameter(pageText, 'page', 1, 1e9);
  const perPage = positiveParameter(perPageText, 'perPage', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const filter = status === undefined || status === '' ? undefined : (status as InvoiceStatus);
  if (filter !== undefined && !INVOICE_STATUSES.includes(filter)) {
    throw httpError(400, `Paramètre « status » invalide : ${INVOICE_STATUSES.join(', ')}.`);
  }
  const text = searchParameter(q);
  const start = dayParameter(from, 'from')?.start;
  const end = dayParameter(to, 'to')?.end;
  if (start !== undefined && end !== undefined && start >= end) {
    throw httpError(400, 'Paramètres « from » et « to » invalides : « from » vient après « to ».');
  }
  const search = { text: text || undefined, from: start, to: end };
  const { texts, total } = store.page(companyId, filter, page, perPage, search);
  const pagination = { page, perPage, total, totalPages: Math.ceil(total / perPage) };
  const parts: Buffer[] = [PAGE_START];
  for (const [index, text] of texts.entries()) {
    if (index > 0) parts.push(BETWEEN_RECORDS);
    parts.push(text);
  }
  parts.push(Buffer.from(`],"pagination":${JSON.stringify(pagination)}}`));
  return Buffer.concat(parts);
}
