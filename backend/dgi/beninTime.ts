import { pad } from '../time';

/** The DGI writes Benin time (UTC+1, no daylight saving). */
const BENIN_OFFSET_MS = 60 * 60 * 1000;

/** A time as the DGI writes it: "dd/MM/yyyy HH:mm:ss", and compact for the QR code. */
export function beninTime(time: number) {
  const date = new Date(time + BENIN_OFFSET_MS);
  const [day, month, year] = [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear()];
  const clock = [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()].map((part) =>
    pad(part),
  );
  return {
    display: `${pad(day)}/${pad(month)}/${pad(year, 4)} ${clock.join(':')}`,
    compact: `${pad(year, 4)}${pad(month)}${pad(day)}${clock.join('')}`,
  };
}

/** The time a DGI "dd/MM/yyyy HH:mm:ss" stands for, or undefined when it is not one. */
export function parseBeninTime(text: string): number | undefined {
  const match = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) return undefined;
  const [day = 0, month = 0, year = 0, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map(Number);
  const time = Date.UTC(year, month - 1, day, hours, minutes, seconds) - BENIN_OFFSET_MS;
  return beninTime(time).display === text ? time : undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The Benin day "yyyy-MM-dd" of a time. */
export function beninDate(time: number): string {
  return new Date(time + BENIN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The times a Benin day "yyyy-MM-dd" spans, [start, end), or undefined when it is no date. */
export function beninDay(text: string): { start: number; end: number } | undefined {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (!match) return undefined;
  const start =
    Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - BENIN_OFFSET_MS;
  return beninDate(start) === text ? { start, end: start + DAY_MS } : undefined;
}
