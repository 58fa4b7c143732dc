import { asNumber, FormatError, type JsonObject } from '../json';

import { amountOrNull, integerOrNull, realOrNull } from './numbers';

/** The texts of an article row that enter the running total. */
export interface TotalTexts {
  readonly price: string;
  readonly quantity: string;
  readonly taxSpecific: string;
}

/** Rounds half away from zero, as the running total requires for the quantity in thousandths. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The running total shown while the operator types: each line is price × quantity rounded to
 * the nearest franc (quantity taken in thousandths) plus its specific tax; unreadable texts
 * count 0. Exact integer arithmetic: price × thousandths leaves the exact range of a double.
 */
export function calculateTotal(items: readonly TotalTexts[]): bigint {
  let total = 0n;
  for (const item of items) {
    const price = BigInt(amountOrNull(item.price) ?? 0);
    const quantity = realOrNull(item.quantity) ?? 0;
    const taxSpecific = BigInt(integerOrNull(item.taxSpecific) ?? 0);
    const scaled = quantity * 1000;
    // A quantity so large that its thousandths overflow a double cannot be counted: it counts 0,
    // as unreadable text does, rather than stopping the total.
    const thousandths = Number.isFinite(scaled) ? BigInt(roundHalfAwayFromZero(scaled)) : 0n;
    total += (price * thousandths + 500n) / 1000n + taxSpecific;
  }
  return total;
}

/**
 * The total of the local simulation: for each built article entry, price × quantity + specific
 * tax in floating point, truncated toward zero; absent price 0, quantity 1, specific tax 0.
 */
export function simulationTotal(items: readonly JsonObject[]): number {
  let total = 0n;
  for (const item of items) {
    const price = asNumber(item.get('price')) ?? 0;
    const quantity = asNumber(item.get('quantity')) ?? 1;
    const taxSpecific = asNumber(item.get('taxSpecific')) ?? 0;
    const line = Math.trunc(price * quantity + taxSpecific);
    if (!Number.isFinite(line)) throw new FormatError('Montant de ligne hors limites.');
    total += BigInt(line);
  }
  const value = Number(total);
  if (!Number.isSafeInteger(value)) throw new FormatError('Montant total hors limites.');
  return value;
}
