import { memo, useCallback, type Dispatch, type Ref } from 'react';
import type { View } from 'react-native';

import { IFU_LENGTH } from '../../clientBook/ifu';
import { FormField } from '../../components/FormField';
import { OutlinedButton } from '../../components/OutlinedButton';
import { INVOICE_TEXT_MAX_LENGTH } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';

import { useDraftLocked } from './draftLock';
import { useDraft } from './draftStore';
import { SectionCard } from './SectionCard';
import { useFieldSetters } from './useFieldSetters';

const FIELDS = ['ifu', 'name', 'contact', 'address'] as const;
type ClientText = (typeof FIELDS)[number];

/** Each field: its label and the longest text the backend takes in an invoice. */
const SPECS: readonly {
  readonly field: ClientText;
  readonly label: string;
  readonly maxLength: number;
  readonly numeric?: boolean;
}[] = [
  { field: 'ifu', label: 'IFU Client (13 chiffres)', maxLength: IFU_LENGTH, numeric: true },
  { field: 'name', label: 'Nom', maxLength: INVOICE_TEXT_MAX_LENGTH },
  { field: 'contact', label: 'Contact', maxLength: INVOICE_TEXT_MAX_LENGTH },
  { field: 'address', label: 'Adresse', maxLength: INVOICE_TEXT_MAX_LENGTH },
];

export interface ClientSectionProps {
  /** Opens the client book; null without a token, and the button is not offered. */
  readonly onPickClient: (() => void) | null;
  readonly dispatch: Dispatch<DraftAction>;
  /** The section's frame: the focus goes there once a client is picked. */
  readonly ref?: Ref<View>;
}

/** The optional client, typed by hand or picked from the client book. */
export const ClientSection = memo(function ClientSection({
  onPickClient,
  dispatch,
  ref,
}: ClientSectionProps) {
  const client = useDraft((draft) => draft.client);
  const setText = useCallback(
    (field: ClientText, text: string) =>
      dispatch({ type: 'editClient', changes: { [field]: text } }),
    [dispatch],
  );
  const set = useFieldSetters(FIELDS, setText);
  const locked = useDraftLocked();
  return (
    <SectionCard title="Client (facultatif)" ref={ref}>
      {onPickClient !== null ? (
        <OutlinedButton
          label="Choisir dans le carnet de clients"
          icon="contacts"
          onPress={onPickClient}
          disabled={locked}
          // The section's gap of 12 follows it.
          testID="select-saved-client-button"
        />
      ) : null}
      {SPECS.map(({ field, label, maxLength, numeric }) => (
        <FormField
          key={field}
          label={label}
          value={client[field]}
          onChangeText={set[field]}
          keyboardType={numeric ? 'numeric' : undefined}
          maxLength={maxLength}
          readOnly={locked}
          testID={`client-${field}`}
        />
      ))}
    </SectionCard>
  );
});
