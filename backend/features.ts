import type { FastifyInstance } from 'fastify';

import { sendJson } from './http/json';

/**
 * What this backend adds to the app's base contract. The app offers each only when the
 * backend lists it here; a backend without this route (404) gets the app of the base contract.
 */
export const FEATURES = [
  /** GET/POST/PUT/DELETE /articles, and the form's suggestions and picker. */
  'articles',
  /** GET /reports/daily, the "Journal du jour". */
  'dailyReport',
  /** q, from and to on GET /invoices, and the client's name on the history's cards. */
  'invoiceSearch',
  /** "Établir un avoir" from a confirmed sale, and credit notes shown as deductions. */
  'creditNotes',
  /** What remains to pay and the change due, on the form (shown, never sent). */
  'cashHandling',
] as const;

export function registerFeatureRoute(scope: FastifyInstance): void {
  scope.get(
    '/features',
    { schema: { summary: 'What this backend adds to the app’s base contract', tags: ['session'] } },
    async (_request, reply) => sendJson(reply, 200, { data: FEATURES }),
  );
}
