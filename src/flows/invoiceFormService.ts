import type { InvoiceService } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { isCreditNote, invoiceTypeCode, type InvoiceType } from '../domain/invoiceType';
import { REFERENCE_LENGTH, ifuRule } from '../domain/rules';
import { jsonObject, type JsonObject } from '../json';

/** A refusal of the invoice-level checks: {"valid": false, "error": message}. */
function refusal(message: string): JsonObject {
  return jsonObject({ valid: false, error: message });
}

/**
 * The invoice-level checks on the built entries, then the local simulation. The field rules
 * catch the same faults first; these are the safeguard behind them.
 */
export class InvoiceFormService {
  constructor(readonly invoiceService: InvoiceService) {}

  async validateForm(
    ifu: string,
    items: JsonObject[],
    operatorName: string,
    payments: JsonObject[],
    reference: string | null | undefined,
    type: InvoiceType,
  ): Promise<ServiceResult> {
    const ifuMessage = ifuRule(ifu);
    if (ifuMessage !== null) return refusal(ifuMessage);
    if (items.length === 0) return refusal('Au moins un article est requis');
    const creditNote = isCreditNote(invoiceTypeCode(type));
    if (
      creditNote &&
      (reference === null || reference === undefined || reference.length !== REFERENCE_LENGTH)
    ) {
      return refusal('La référence de facture doit contenir 24 caractères');
    }
    return this.invoiceService.simulateLocaly(
      ifu,
      invoiceTypeCode(type),
      items,
      operatorName,
      payments,
      creditNote ? reference : null,
    );
  }
}
