import { memo, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ServiceResult } from '../../api/serviceResult';
import { ErrorBox } from '../../components/ErrorBox';
import { spacing } from '../../theme';

import { ResultCard } from './ResultCard';

export interface OutcomeSectionProps {
  /** The failure raised by the last step, if any. */
  readonly error: string | null;
  /** The last result; it can be shown together with the error. */
  readonly result: ServiceResult | null;
  /** "Nouvelle facture", offered once the invoice is confirmed. */
  readonly onNewInvoice: () => void;
  /** Takes the focus as a step ends, hence no live region of its own: the screen says it. */
  readonly ref?: Ref<View>;
}

/** What the last issuing step came to: its failure in the error box, its result in the panel. */
export const OutcomeSection = memo(function OutcomeSection({
  error,
  result,
  onNewInvoice,
  ref,
}: OutcomeSectionProps) {
  if (error === null && result === null) return null;
  return (
    <View ref={ref} style={styles.column} testID="form-outcome">
      {error !== null ? <ErrorBox message={error} testID="form-error" /> : null}
      {result !== null ? <ResultCard result={result} onNewInvoice={onNewInvoice} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
});
