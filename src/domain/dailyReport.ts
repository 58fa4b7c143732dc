import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../json';

import { PAYMENT_TYPES, TAX_GROUPS } from './draft';
import { formatFcfa } from './format';
import { asMap, numberOr0 } from './record';

// The day's report as the backend computes it (GET /reports/daily), read into the rows the
// screen and the printouts show. Credit notes are deductions: their totals are written with a
// minus sign; the backend's other amounts are already net.

export interface ReportRow {
  readonly label: string;
  readonly value: string;
}

export interface ReportSection {
  readonly title: string;
  readonly rows: readonly ReportRow[];
  /** Shown instead of the rows when there are none. */
  readonly empty: string;
}

export interface DayReport {
  /** "Journée du 11/03/2025". */
  readonly day: string;
  readonly netSales: string;
  readonly sections: readonly ReportSection[];
}

export const NET_SALES_LABEL = 'Ventes nettes';

/** The four types in the report's order, with what a count of each is called. */
const TYPE_ROWS = [
  { code: 'FV', label: 'Ventes', deduction: false },
  { code: 'EV', label: 'Ventes à l’exportation', deduction: false },
  { code: 'FA', label: 'Avoirs', deduction: true },
  { code: 'EA', label: 'Avoirs à l’exportation', deduction: true },
] as const;

const invoices = (count: number) => `${count} facture${count > 1 ? 's' : ''}`;

/** An amount credited back: "-1 000 FCFA" (none is "0 FCFA", not "-0"). */
export function deduction(amount: number): string {
  return formatFcfa(amount === 0 ? 0 : -amount);
}

/** The members of an object as [name, object] pairs, in the backend's order. */
function objectEntries(value: JsonValue | undefined): [string, JsonObject][] {
  if (!isJsonObject(value)) return [];
  return [...value.entries()].map(([name, member]) => [name, asMap(member)]);
}

/** The non-zero amounts of `names`, in that order, each as "label : amount". */
function amountRows(
  amounts: JsonObject,
  names: readonly string[],
  label: (name: string) => string,
): ReportRow[] {
  return names
    .filter((name) => numberOr0(amounts.get(name)) !== 0)
    .map((name) => ({ label: label(name), value: formatFcfa(numberOr0(amounts.get(name))) }));
}

/** "11/03/2025" for "2025-03-11"; the text as it stands when it is not such a day. */
export function displayDay(date: string): string {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : date;
}

export function readDayReport(report: JsonObject): DayReport {
  const byType = asMap(report.get('byType'));
  const typeRows = TYPE_ROWS.map(({ code, label, deduction: credited }) => {
    const figures = asMap(byType.get(code));
    const total = numberOr0(figures.get('total'));
    return {
      label: `${label} (${code}) · ${invoices(numberOr0(figures.get('count')))}`,
      value: credited ? deduction(total) : formatFcfa(total),
    };
  });
  const groups = amountRows(
    asMap(report.get('byTaxGroup')),
    TAX_GROUPS,
    (group) => 'Groupe ' + group,
  );
  const aib = numberOr0(report.get('aib'));
  if (aib !== 0) groups.push({ label: 'AIB', value: formatFcfa(aib) });
  const operators = objectEntries(report.get('byOperator')).map(([name, figures]) => ({
    label: `${name === '' ? 'Sans nom' : name} · ${invoices(numberOr0(figures.get('count')))}`,
    value: formatFcfa(numberOr0(figures.get('total'))),
  }));
  const pending = asMap(report.get('pending'));
  const pendingCount = numberOr0(pending.get('count'));
  return {
    day: 'Journée du ' + displayDay(textOf(report.get('date'))),
    netSales: formatFcfa(numberOr0(report.get('netSales'))),
    sections: [
      { title: 'Par type de facture', rows: typeRows, empty: '' },
      { title: 'Par groupe de taxe', rows: groups, empty: 'Aucun montant ce jour.' },
      {
        title: 'Par moyen de paiement',
        rows: amountRows(asMap(report.get('payments')), PAYMENT_TYPES, (type) => type),
        empty: 'Aucun paiement ce jour.',
      },
      { title: 'Par opérateur', rows: operators, empty: 'Aucune facture ce jour.' },
      {
        title: 'En attente',
        rows: [
          {
            label: `Demandes en attente ou à vérifier · ${pendingCount}`,
            value: formatFcfa(numberOr0(pending.get('total'))),
          },
        ],
        empty: '',
      },
    ],
  };
}

// --- Days ------------------------------------------------------------------------------------

/** The device's date today, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The day `days` after (before, when negative) a day "YYYY-MM-DD". */
export function shiftDay(date: string, days: number): string {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}
