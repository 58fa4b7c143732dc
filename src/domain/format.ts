/**
 * Groups the digits of an integer by three from the right with plain spaces (U+0020):
 * 1234567 → "1 234 567", -1000 → "-1 000". Intl's French format uses a narrow no-break
 * space instead, which is why this is done by hand.
 */
export function formatNumber(value: number | bigint): string {
  // Through BigInt, so that large numbers keep all their digits (String(1e21) is "1e+21").
  const text =
    typeof value === 'bigint' || !Number.isFinite(value)
      ? String(value)
      : BigInt(Math.trunc(value)).toString();
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ' ');
  return (negative ? '-' : '') + grouped;
}

/**
 * A record amount: truncated toward zero (1234.9 → 1234, -1234.9 → -1234), digits grouped as
 * `formatNumber` does. A product too large for a double counts 0, like any unusable amount.
 */
export function formatAmount(value: number): string {
  return formatNumber(Number.isFinite(value) ? value : 0);
}

/** An amount as `formatAmount` writes it (a bigint exactly), followed by " FCFA". */
export function formatFcfa(value: number | bigint): string {
  return (typeof value === 'bigint' ? formatNumber(value) : formatAmount(value)) + ' FCFA';
}

/** The date rule of the record screens, with its ISO 8601 reader. */
export { formatDate } from './isoDateTime';
