import type { FastifyInstance } from 'fastify';
import { type Static } from 'typebox';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { beninDate, beninDay } from '../dgi/beninTime';
import { dayFaults, dayParameter, querySchema, refuseFaults } from '../http/routeSchemas';
import { sendJson } from '../http/json';

const ReportQuery = querySchema({ date: dayParameter('date') });

export function registerReportRoutes(scope: FastifyInstance, { storage, now }: AppContext): void {
  scope.get<{ Querystring: Static<typeof ReportQuery> }>(
    '/reports/daily',
    {
      schema: {
        summary: 'The figures of one day, for closing the till',
        tags: ['reports'],
        querystring: ReportQuery,
      },
      attachValidation: true,
    },
    async (request, reply) => {
      refuseFaults(request, 'querystring', () => dayFaults(request.query, ['date']));
      const { companyId } = sessionOf(request);
      const date = request.query.date || beninDate(now());
      const day = beninDay(date);
      if (!day) throw new Error(`no Benin day for ${date}`);
      return sendJson(reply, 200, await storage.reports.daily(companyId, date, day));
    },
  );
}
