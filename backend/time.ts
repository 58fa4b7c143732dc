export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO 8601 in the server's local time with its offset, e.g. "2025-03-10T10:00:00+01:00". */
export function isoWithOffset(time: number): string {
  const date = new Date(time);
  const offsetMinutes = -date.getTimezoneOffset();
  const local = new Date(time + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const magnitude = Math.abs(offsetMinutes);
  return `${local}${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
}
