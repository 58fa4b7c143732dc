import { dgiAmounts, GROUP_KEYS, type InvoiceAmounts } from '../dgi/arithmetic';
import { type InvoiceRequest, TAX_GROUPS } from './request';

export interface Reconciliation {
  estimatedTotal: number;
  dgiTotal: number;
  mismatches: string[];
}

/** Digits grouped by three with spaces, as the app shows amounts. */
export function formatAmount(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * The backend's own amounts, by the DGI's arithmetic (each line rounded to the franc, per tax
 * group), so that they agree with the DGI's unless the DGI really computes something else.
 */
export function estimateAmounts(request: Pick<InvoiceRequest, 'items' | 'aib'>): InvoiceAmounts {
  return dgiAmounts(request.items, request.aib);
}

function line(label: string, estimated: number, dgi: number, note = ''): string {
  return `${label} : ${formatAmount(estimated)} FCFA calculés, ${formatAmount(dgi)} FCFA selon la DGI${note}.`;
}

/** Compares the backend's amounts with the DGI's; one French line per difference. */
export function reconcile(estimate: InvoiceAmounts, dgi: InvoiceAmounts): Reconciliation {
  const mismatches: string[] = [];
  for (const group of TAX_GROUPS) {
    const key = GROUP_KEYS[group];
    if (estimate[key] !== dgi[key])
      mismatches.push(line(`Groupe ${group}`, estimate[key], dgi[key]));
  }
  if (estimate.ts !== dgi.ts) mismatches.push(line('Taxes spécifiques', estimate.ts, dgi.ts));
  if (estimate.aib !== dgi.aib) mismatches.push(line('AIB', estimate.aib, dgi.aib));
  if (estimate.total !== dgi.total) {
    const gap = ` (écart de ${formatAmount(Math.abs(dgi.total - estimate.total))} FCFA)`;
    mismatches.push(line('Total', estimate.total, dgi.total, gap));
  }
  return { estimatedTotal: estimate.total, dgiTotal: dgi.total, mismatches };
}
