import { createContext, useContext } from 'react';

import type { InvoiceService } from '../../api/invoiceService';
import type { JsonObject } from '../../json';

/** The article catalogue as the form's rows reach it. */
export interface CatalogueAccess {
  /** The service the name fields ask their suggestions of. */
  readonly service: InvoiceService;
  /** Opens the catalogue to pick an article for the row. */
  readonly pickFor: (rowId: string) => void;
  /** Fills the row from an article, and takes the operator to its quantity. */
  readonly fill: (rowId: string, article: JsonObject) => void;
  /** Saves the row as typed to the catalogue. */
  readonly saveRow: (rowId: string) => void;
}

/**
 * What the form offers beyond the base contract, as the backend allows it; none by default, so
 * that the form of the base contract is drawn exactly as ever.
 */
export interface FormAdditions {
  /** The catalogue, on a backend that keeps one and with a token. */
  readonly catalogue: CatalogueAccess | null;
  /** What remains to pay, "Tout en espèces" and the change due. */
  readonly cash: boolean;
  /**
   * A credit note started from its invoice: each row's quantity on that invoice, by row id. Its
   * rows keep their articles; only their quantities go down, or the rows go.
   */
  readonly creditLimits: Readonly<Record<string, number>> | null;
}

export const NO_ADDITIONS: FormAdditions = { catalogue: null, cash: false, creditLimits: null };

const FormAdditionsContext = createContext<FormAdditions>(NO_ADDITIONS);

export const FormAdditionsProvider = FormAdditionsContext.Provider;

export function useFormAdditions(): FormAdditions {
  return useContext(FormAdditionsContext);
}
