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
 * The amounts of an invoice whose line amounts (price × quantity) are made whole by `roundLine`.
 * Prices are tax-included; the AIB applies to the tax-excluded amount of all groups.
 */
export function invoiceAmounts(
  items: readonly InvoiceItem[],
  aib: AibGroup | undefined,
  roundLine: (amount: number) => number,
): InvoiceAmounts {
  const groups = Object.fromEntries(TAX_GROUPS.map((group) => [group, 0])) as Record<
    TaxGroup,
    number
  >;
  let ts = 0;
  for (const item of items) {
    groups[item.taxGroup] += roundLine(item.price * item.quantity);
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

/** The DGI's rule: each line rounded to the nearest franc. */
export function dgiAmounts(items: readonly InvoiceItem[], aib?: AibGroup): InvoiceAmounts {
  return invoiceAmounts(items, aib, Math.round);
}
