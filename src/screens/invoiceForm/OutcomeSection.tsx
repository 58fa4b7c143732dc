import { memo } from 'react';

import type { ServiceResult } from '../../api/serviceResult';
import { ErrorBox } from '../../components/ErrorBox';

import { ResultCard } from './ResultCard';

export interface OutcomeSectionProps {
  /** The failure raised by the last step, if any. */
  readonly error: string | null;
  /** The last result; it can be shown together with the error. */
  readonly result: ServiceResult | null;
  /** "Nouvelle facture", offered once the invoice is confirmed. */
  readonly onNewInvoice: () => void;
}

/** What the last issuing step came to: its failure in the error box, its result in the panel. */
export const OutcomeSection = memo(function OutcomeSection({
  error,
  result,
  onNewInvoice,
}: OutcomeSectionProps) {
  return (
    <>
      {error !== null ? <ErrorBox message={error} testID="form-error" /> : null}
      {result !== null ? <ResultCard result={result} onNewInvoice={onNewInvoice} /> : null}
    </>
  );
});
