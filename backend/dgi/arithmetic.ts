import { type AibGroup, type InvoiceItem, TAX_GROUPS, type TaxGroup } from '../invoices/request';

/** VAT rate, in percent, of groups B and D; the other groups carry none. */
const VAT_RATE = 18n;
/** AIB rate, in percent, of the tax-excluded amount. */
export const AIB_RATES: Record<AibGroup, number> = { A: 1, B: 5 };

/** The amounts of an invoice as the DGI states them, all whole FCFA. */
export interface InvoiceAmounts {
  taa: number;
  tab: number;
  tac: number;
  tad: number;
  tae: number;
  taf: number;
  hab: number;
  had: number;
  vab: number;
  vad: number;
  ts: number;
  aib: number;
  total: number;
}

export const GROUP_KEYS: Record<TaxGroup, 'taa' | 'tab' | 'tac' | 'tad' | 'tae' | 'taf'> = {
  A: 'taa',
  B: 'tab',
  C: 'tac',
  D: 'tad',
  E: 'tae',
  F: 'taf',
};

/** numerator / denominator rounded to the nearest integer, halves up, for non-negative integers. */
function divideRounded(numerator: bigint, denominator: bigint): number {
  return Number((numerator * 2n + denominator) / (denominator * 2n));
}

/** The tax-excluded part of an amount that includes VAT. */
function taxExcluded(amount: number): number {
  return divideRounded(BigInt(amount) * 100n, 100n + VAT_RATE);
}

/**
 * price × quantity rounded to the franc, halves up, on the quantity's decimal digits as written:
 * in floating point 50 × 2.01 is 100.49999…, which would round to 100 instead of 101.
 */
export function lineAmount(price: number, quantity: number): number {
  // A whole quantity needs no decimal arithmetic while the product stays exact.
  if (Number.isInteger(quantity) && Number.isSafeInteger(price * quantity)) return price * quantity;
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(quantity));
  if (!match) return Math.round(price * quantity);
  const [, whole, fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction) * BigInt(price);
  if (scale <= 0) return Number(digits * 10n ** BigInt(-scale));
  return divideRounded(digits, 10n ** BigInt(scale));
}

/**
 * The amounts of an invoice as the DGI computes them: per tax group the sum of its rounded line
 * amounts; prices are tax-included; the AIB applies to the tax-excluded amount of all groups.
 */
export function dgiAmounts(items: readonly InvoiceItem[], aib?: AibGroup): InvoiceAmounts {
  const groups = Object.fromEntries(TAX_GROUPS.map((group) => [group, 0])) as Record<
    TaxGroup,
    number
  >;
  let ts = 0;
  for (const item of items) {
    groups[item.taxGroup] += lineAmount(item.price, item.quantity);
    ts += item.taxSpecific ?? 0;
  }
  const hab = taxExcluded(groups.B);
  const had = taxExcluded(groups.D);
  const groupTotal = TAX_GROUPS.reduce((sum, group) => sum + groups[group], 0);
  const vat = groups.B - hab + (groups.D - had);
  const aibAmount = aib
    ? divideRounded(BigInt(groupTotal - vat) * BigInt(AIB_RATES[aib]), 100n)
    : 0;
  return {
    taa: groups.A,
    tab: groups.B,
    tac: groups.C,
    tad: groups.D,
    tae: groups.E,
    taf: groups.F,
    hab,
    had,
    vab: groups.B - hab,
    vad: groups.D - had,
    ts,
    aib: aibAmount,
    total: groupTotal + ts + aibAmount,
  };
}
