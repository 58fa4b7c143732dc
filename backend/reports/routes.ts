import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { beninDate, beninDay } from '../dgi/beninTime';
import { dayParameter } from '../http/params';
import { sendJson } from '../http/json';
import { dailyReport } from './daily';

export function registerReportRoutes(scope: FastifyInstance, { db, now }: AppContext): void {
  scope.get<{ Querystring: { date?: unknown } }>('/reports/daily', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const given = dayParameter(request.query.date, 'date');
    const date = given ? String(request.query.date) : beninDate(now());
    const day = given ?? beninDay(date);
    if (!day) throw new Error(`no Benin day for ${date}`);
    return sendJson(reply, 200, dailyReport(db, companyId, date, day));
  });
}
