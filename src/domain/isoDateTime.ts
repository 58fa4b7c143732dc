/**
 * A calendar date with an optional time of day and zone, as ISO 8601 writes it. `offsetMinutes`
 * is null for a local time (no zone designator). Hour 24 (the end of a day) is carried over to
 * 00:00 of the next day by `toDisplayFields`.
 */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number | null;
}

// Calendar dates only (no week or ordinal dates), four-digit years, extended (2024-03-05T08:07)
// or basic (20240305T0807) format but not a mix of both, time reduced to hours or minutes or
// with a decimal fraction of its last unit. Nothing around the text, "T" as the only separator.
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2}))?)?([.,]\d+)?(Z|[+-]\d{2}(?::\d{2})?)?)?$/;
const BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(?:(\d{2})(\d{2})?)?([.,]\d+)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseOffset(zone: string | undefined): number | null | undefined {
  if (zone === undefined) return null;
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** Reads an ISO 8601 date or date-time; null for anything else, including impossible dates. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // The fraction belongs to the last unit written: 08.5 is 08:30, 08:07.5 is 08:07:30.
  const fractionValue = fraction === undefined ? 0 : Number('0.' + fraction.slice(1));
  const unitMs = s !== undefined ? 1000 : mi !== undefined ? 60_000 : 3_600_000;
  const extraMs = Math.floor(fractionValue * unitMs);

  if (minute > 59) return null;
  // 60 is a leap second; it is read as the last second of its minute, which it shows as.
  if (second > 60) return null;
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || extraMs !== 0))) return null;
  const offsetMinutes = parseOffset(zone);
  if (offsetMinutes === undefined) return null;

  const totalMs = Math.min(second, 59) * 1000 + extraMs;
  return {
    year,
    month,
    day,
    hour,
    minute: minute + Math.floor(totalMs / 60_000),
    second: Math.floor((totalMs % 60_000) / 1000),
    millisecond: totalMs % 1000,
    offsetMinutes,
  };
}

/** The wall-clock fields of a parsed value, in the device's time zone when it has a zone. */
export interface DisplayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export function toDisplayFields(value: IsoDateTime): DisplayFields {
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  date.setUTCHours(value.hour, value.minute, value.second, value.millisecond);
  if (value.offsetMinutes === null) {
    // Already local: shown as written (hour 24 and minute carries normalised), no conversion.
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
    };
  }
  const instant = new Date(date.getTime() - value.offsetMinutes * 60_000);
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * An ISO 8601 date or date-time in the device's local time, as day/month/year hour:minute
 * (05/03/2024 09:07); "Date inconnue" for anything that is not such a text. A date alone is
 * local midnight; a time without zone is already local.
 */
export function formatDate(value: unknown): string {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (parsed === null) return 'Date inconnue';
  const { year, month, day, hour, minute } = toDisplayFields(parsed);
  return `${pad2(day)}/${pad2(month)}/${year} ${pad2(hour)}:${pad2(minute)}`;
}
