import type { DailyReport, ReportRepository } from '../repositories';
import { type CommitGroups, commitGroupsOf } from './commitGroups';
import { type Db, statement } from './database';
import { INVOICE_TYPES, PAYMENT_TYPES, TAX_GROUPS } from '../../invoices/request';
import { sqlList, WAITING } from '../../invoices/lifecycle';

/** The submission's member for each tax group, as the DGI answers it. */
const GROUP_KEYS = { A: 'taa', B: 'tab', C: 'tac', D: 'tad', E: 'tae', F: 'taf' } as const;

/**
 * The company's invoices confirmed within [start, end), each with the sign it counts with:
 * credit notes are deductions. `status = 'confirmed'` as a literal lets SQLite read them through
 * the partial index invoices_company_confirmed.
 */
const DAY = `WITH day AS (
  SELECT type, dgi_total AS total, request_json AS request, dgi_responses_json AS responses,
         CASE WHEN type IN ('FA', 'EA') THEN -1 ELSE 1 END AS sign
    FROM invoices
   WHERE company_id = @companyId AND status = 'confirmed'
     AND confirmed_at >= @start AND confirmed_at < @end)`;

const BY_TYPE = `${DAY}
  SELECT type, count(*) AS count, coalesce(sum(total), 0) AS total FROM day GROUP BY type`;

const GROUPS_AND_AIB = `${DAY}
  SELECT ${TAX_GROUPS.map(
    (group) =>
      `coalesce(sum(sign * json_extract(responses, '$.submission.${GROUP_KEYS[group]}')), 0) AS ${group}`,
  ).join(', ')},
         coalesce(sum(sign * json_extract(responses, '$.submission.aib')), 0) AS aib
    FROM day`;

/** An invoice sent without payments is paid in cash: the form says so to the operator. */
const PAYMENTS = `${DAY}
  SELECT json_extract(entry.value, '$.name') AS name,
         sum(day.sign * json_extract(entry.value, '$.amount')) AS amount
    FROM day, json_each(day.request, '$.payment') AS entry
   GROUP BY name
  UNION ALL
  SELECT 'ESPECES', sum(sign * total) FROM day
   WHERE json_array_length(request, '$.payment') = 0`;

const BY_OPERATOR = `${DAY}
  SELECT coalesce(json_extract(request, '$.operator.name'), '') AS name, count(*) AS count,
         coalesce(sum(sign * total), 0) AS total
    FROM day GROUP BY name ORDER BY name`;

/**
 * Requests of the day whose outcome is still open: waiting for a confirmation or a
 * cancellation, or with a DGI call to check. Read through invoices_company_created.
 */
const PENDING = `
  SELECT count(*) AS count,
         coalesce(sum(CASE WHEN type IN ('FA', 'EA') THEN -1 ELSE 1 END
                      * coalesce(dgi_total, estimated_total)), 0) AS total
    FROM invoices
   WHERE company_id = @companyId AND created_at >= @start AND created_at < @end
     AND (status IN (${sqlList(WAITING)})
          OR dgi_check IS NOT NULL)`;

/**
 * The figures of one day for closing the till, all in whole FCFA: by type, the amounts as
 * invoiced; everything else net, credit notes deducted.
 */
export function dailyReport(
  db: Db,
  companyId: number,
  date: string,
  day: { start: number; end: number },
): DailyReport {
  const parameters = { companyId, start: day.start, end: day.end };
  const byType = Object.fromEntries(
    INVOICE_TYPES.map((type) => [type, { count: 0, total: 0 }]),
  ) as DailyReport['byType'];
  const typeRows = statement(db, BY_TYPE).all(parameters) as {
    type: string;
    count: number;
    total: number;
  }[];
  for (const { type, count, total } of typeRows) byType[type] = { count, total };
  const credited = (byType.FA?.total ?? 0) + (byType.EA?.total ?? 0);
  const sold = (byType.FV?.total ?? 0) + (byType.EV?.total ?? 0);

  const { aib, ...byTaxGroup } = statement(db, GROUPS_AND_AIB).get(parameters) as Record<
    string,
    number
  >;

  const payments = Object.fromEntries(PAYMENT_TYPES.map((type) => [type, 0]));
  const paymentRows = statement(db, PAYMENTS).all(parameters) as {
    name: string;
    amount: number | null;
  }[];
  for (const { name, amount } of paymentRows) {
    if (amount !== null) payments[name] = (payments[name] ?? 0) + amount;
  }

  const operatorRows = statement(db, BY_OPERATOR).all(parameters) as {
    name: string;
    count: number;
    total: number;
  }[];
  const byOperator = Object.fromEntries(
    operatorRows.map(({ name, count, total }) => [name, { count, total }]),
  );

  const pending = statement(db, PENDING).get(parameters) as DailyReport['pending'];
  return {
    date,
    byType,
    netSales: sold - credited,
    byTaxGroup,
    aib: aib ?? 0,
    payments,
    byOperator,
    pending,
  };
}

/** The day's figures, read from the invoices in SQLite. */
export class SqliteReports implements ReportRepository {
  private readonly commits: CommitGroups;

  constructor(private readonly db: Db) {
    this.commits = commitGroupsOf(db);
  }

  daily(companyId: number, date: string, day: { start: number; end: number }) {
    return this.commits.read(() => dailyReport(this.db, companyId, date, day));
  }
}
