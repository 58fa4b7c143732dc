import { displayDay } from './dailyReport';

// The history's period: two days typed as the app writes dates (JJ/MM/AAAA), sent to the
// backend as "YYYY-MM-DD", both included; either may be left empty.

export const DAY_FORMAT_MESSAGE = 'Date invalide : JJ/MM/AAAA attendu.';
export const PERIOD_ORDER_MESSAGE = 'La date de début doit précéder la date de fin.';

/** "YYYY-MM-DD" of a day typed "JJ/MM/AAAA" (one-digit day and month allowed); null otherwise. */
export function readDayText(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

export interface Period {
  /** "YYYY-MM-DD", or "" for no bound. */
  readonly from: string;
  readonly to: string;
}

export interface PeriodCheck {
  readonly period: Period | null;
  readonly errors: { readonly from?: string; readonly to?: string };
}

/** The period of two typed days, or the messages of what is wrong with them. */
export function checkPeriod(fromText: string, toText: string): PeriodCheck {
  const read = (text: string) => (text.trim() === '' ? '' : readDayText(text));
  const from = read(fromText);
  const to = read(toText);
  const errors: { from?: string; to?: string } = {};
  if (from === null) errors.from = DAY_FORMAT_MESSAGE;
  if (to === null) errors.to = DAY_FORMAT_MESSAGE;
  if (from && to && from > to) errors.to = PERIOD_ORDER_MESSAGE;
  if (from === null || to === null || errors.to) return { period: null, errors };
  return { period: { from, to }, errors };
}

/** "Du 01/03/2025 au 11/03/2025", "Depuis le 01/03/2025", "Jusqu’au 11/03/2025"; "" for none. */
export function periodLabel({ from, to }: Period): string {
  if (from && to)
    return from === to ? `Le ${displayDay(from)}` : `Du ${displayDay(from)} au ${displayDay(to)}`;
  if (from) return `Depuis le ${displayDay(from)}`;
  if (to) return `Jusqu’au ${displayDay(to)}`;
  return '';
}
