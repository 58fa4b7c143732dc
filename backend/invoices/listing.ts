/*
 * Turns the query of the invoice list into one page of JSON. The schema checks the parameters one
 * by one, listQueryFaults then checks the two days together, and listInvoices, which expects a
 * query that has passed both, reads the page from the store and wraps the records' ready JSON text
 * without parsing it.
 */
import { Type } from 'typebox';

import { beninDay } from '../dgi/beninTime';
import {
  type Checked,
  dayFaults,
  dayParameter,
  positiveParameter,
  querySchema,
  textParameter,
} from '../http/routeSchemas';
import type { Fault } from '../http/schema';
import { INVOICE_STATUSES } from './lifecycle';
import type { InvoiceRepository } from '../storage/repositories';

export const DEFAULT_PER_PAGE = 40;
const MAX_PER_PAGE = 100;
const MAX_PAGE = 1e9;

/** The list's query: a page of records by status, searched by text and by days (both included). */
export const ListQuerySchema = querySchema({
  page: positiveParameter('page', MAX_PAGE),
  perPage: positiveParameter('perPage', MAX_PER_PAGE),
  status: Type.Optional(
    Type.Unsafe<'' | (typeof INVOICE_STATUSES)[number]>({
      type: 'string',
      enum: ['', ...INVOICE_STATUSES],
      'x-rule': `Paramètre « status » invalide : ${INVOICE_STATUSES.join(', ')}.`,
    }),
  ),
  q: textParameter('q'),
  from: dayParameter('from'),
  to: dayParameter('to'),
});

export type ListQuery = Checked<typeof ListQuerySchema>;

/** What the schema cannot tell of a list's query: real days, in order. */
export function listQueryFaults(query: ListQuery): Fault[] {
  const faults = dayFaults(query, ['from', 'to']);
  // A bound that is absent, empty or not resolved to a day stays undefined, and the order is then
  // not compared.
  const start = query.from ? beninDay(query.from)?.start : undefined;
  const end = query.to ? beninDay(query.to)?.end : undefined;
  // One and the same day passes, since its start comes before its end. From the 12th to the 11th
  // is refused, even where the end of one day is the very start of the next.
  if (start !== undefined && end !== undefined && start >= end) {
    faults.push({
      path: ['to'],
      after: true,
      line: 'Paramètres « from » et « to » invalides : « from » vient après « to ».',
    });
  }
  return faults;
}

const PAGE_START = Buffer.from('{"data":[');
const BETWEEN_RECORDS = Buffer.from(',');

/** The JSON text, in UTF-8, of one page of a company's invoices, newest first. */
export async function listInvoices(
  store: InvoiceRepository,
  companyId: number,
  query: ListQuery,
): Promise<Buffer> {
  // An empty parameter counts as absent and takes the default, which ?? would not do.
  const page = Number(query.page || 1);
  const perPage = Number(query.perPage || DEFAULT_PER_PAGE);
  const status = query.status || undefined;
  const text = query.q?.trim();
  const search = {
    text: text || undefined,
    from: query.from ? beninDay(query.from)?.start : undefined,
    to: query.to ? beninDay(query.to)?.end : undefined,
  };
  const { texts, total } = await store.page(companyId, status, page, perPage, search);
  // A total of 49 at 40 a page gives 2 pages; a total of 0 gives 0.
  const pagination = { page, perPage, total, totalPages: Math.ceil(total / perPage) };
  const parts: Buffer[] = [PAGE_START];
  for (const [index, record] of texts.entries()) {
    // No comma goes before the first record, so an empty page still reads as a valid empty array.
    if (index > 0) parts.push(BETWEEN_RECORDS);
    parts.push(record);
  }
  parts.push(Buffer.from(`],"pagination":${JSON.stringify(pagination)}}`));
  return Buffer.concat(parts);
}
