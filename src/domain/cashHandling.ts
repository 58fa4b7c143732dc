import { formatFcfa, formatNumber } from './format';
import { amountOrNull } from './numbers';
import type { PaymentItemState } from './draft';

// Cash at the counter: what the payments leave to pay or overpay against the running total,
// one cash payment of the whole total, and the change due on cash received. All of it is
// shown to the operator and none of it is sent.

export const CASH = 'ESPECES';

/** The payments' amounts that read as whole numbers, summed; the others count 0. */
export function paidTotal(payments: readonly PaymentItemState[]): bigint {
  let paid = 0n;
  for (const payment of payments) {
    const amount = amountOrNull(payment.amount.trim());
    if (amount !== null && amount > 0) paid += BigInt(amount);
  }
  return paid;
}

/**
 * "Reste à payer : … FCFA" while the payments fall short of the total, "Trop perçu : … FCFA"
 * (a warning) when they pass it; null when they match it or nothing is paid at all (the API
 * then takes the whole total as cash).
 */
export function paymentBalance(
  total: bigint,
  payments: readonly PaymentItemState[],
): { readonly text: string; readonly over: boolean } | null {
  const paid = paidTotal(payments);
  if (paid === 0n || paid === total) return null;
  return paid < total
    ? { text: 'Reste à payer : ' + formatFcfa(total - paid), over: false }
    : { text: 'Trop perçu : ' + formatFcfa(paid - total), over: true };
}

/** The amount text of a single cash payment of the whole total ("" for a total of 0). */
export function allInCashAmount(total: bigint): string {
  return total > 0n ? total.toString() : '';
}

/**
 * What the cash received says beside a cash payment: "Monnaie à rendre : … FCFA" when it covers
 * the payment, "Montant reçu insuffisant : il manque … FCFA" when not; null while either
 * amount cannot be read.
 */
export function changeDue(receivedText: string, amountText: string): string | null {
  const received = amountOrNull(receivedText.trim());
  const amount = amountOrNull(amountText.trim());
  if (received === null || amount === null || received < 0 || amount < 0) return null;
  return received >= amount
    ? 'Monnaie à rendre : ' + formatFcfa(received - amount)
    : 'Montant reçu insuffisant : il manque ' + formatNumber(amount - received) + ' FCFA';
}
