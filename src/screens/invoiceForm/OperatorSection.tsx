import { memo, useCallback, type Dispatch } from 'react';

import { FormField } from '../../components/FormField';
import type { DraftAction } from '../../domain/draftReducer';

import { useDraftLocked } from './draftLock';
import { useDraft } from './draftStore';
import { useRegisterField } from './fieldReveal';
import { SectionCard } from './SectionCard';

export interface OperatorSectionProps {
  readonly error: string | undefined;
  readonly dispatch: Dispatch<DraftAction>;
}

/** The name of the operator at the point of sale, prefilled from the signed-in user. */
export const OperatorSection = memo(function OperatorSection({
  error,
  dispatch,
}: OperatorSectionProps) {
  const operator = useDraft((draft) => draft.operator);
  const setOperator = useCallback(
    (text: string) => dispatch({ type: 'editInvoice', changes: { operator: text } }),
    [dispatch],
  );
  const register = useRegisterField();
  const locked = useDraftLocked();
  return (
    <SectionCard title="Opérateur POS">
      <FormField
        label="Nom de l'opérateur"
        value={operator}
        onChangeText={setOperator}
        error={error}
        readOnly={locked}
        testID="operator-name"
        ref={register('operator')}
      />
    </SectionCard>
  );
});
