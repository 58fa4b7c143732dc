import { memo, useCallback, type Dispatch } from 'react';
import { Button } from 'react-native-paper';

import type { ClientFields } from '../../clients/clientFields';
import { IFU_LENGTH } from '../../clients/ifu';
import { FormField } from '../../components/FormField';
import { INVOICE_TEXT_MAX_LENGTH } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';

import { SectionCard } from './SectionCard';
import { useFieldSetters } from './useFieldSetters';

const FIELDS = ['ifu', 'name', 'contact', 'address'] as const;

export interface ClientSectionProps {
  readonly client: ClientFields;
  /** Opens the client book; null without a token, and the button is not offered. */
  readonly onPickClient: (() => void) | null;
  readonly dispatch: Dispatch<DraftAction>;
}

/** The optional client, typed by hand or picked from the client book. */
export const ClientSection = memo(function ClientSection({
  client,
  onPickClient,
  dispatch,
}: ClientSectionProps) {
  const setText = useCallback(
    (field: (typeof FIELDS)[number], text: string) =>
      dispatch({ type: 'editClient', changes: { [field]: text } }),
    [dispatch],
  );
  const set = useFieldSetters(FIELDS, setText);
  return (
    <SectionCard title="Client (facultatif)">
      {onPickClient !== null ? (
        <Button
          mode="outlined"
          icon="contacts"
          onPress={onPickClient}
          // The section's gap of 12 follows it.
          testID="select-saved-client-button"
        >
          Choisir dans le carnet de clients
        </Button>
      ) : null}
      <FormField
        label="IFU Client (13 chiffres)"
        value={client.ifu}
        onChangeText={set.ifu}
        keyboardType="numeric"
        maxLength={IFU_LENGTH}
        testID="client-ifu"
      />
      <FormField
        label="Nom"
        value={client.name}
        onChangeText={set.name}
        maxLength={INVOICE_TEXT_MAX_LENGTH}
        testID="client-name"
      />
      <FormField
        label="Contact"
        value={client.contact}
        onChangeText={set.contact}
        maxLength={INVOICE_TEXT_MAX_LENGTH}
        testID="client-contact"
      />
      <FormField
        label="Adresse"
        value={client.address}
        onChangeText={set.address}
        maxLength={INVOICE_TEXT_MAX_LENGTH}
        testID="client-address"
      />
    </SectionCard>
  );
});
