import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { checkClientFields, type ClientFieldErrors } from '../../clientBook/clientBook';
import {
  CLIENT_BOOK_MAX_LENGTHS,
  clientFieldsFromRecord,
  type ClientFields,
} from '../../clientBook/clientFields';
import { FormField } from '../../components/FormField';
import { IFU_LENGTH } from '../../clientBook/ifu';
import { BookDialog } from '../book/BookDialog';
import type { RefusedSave as BookRefusedSave } from '../book/useBookChanges';
import { useBookForm } from '../book/useBookForm';
import type { JsonObject } from '../../json';
import { spacing } from '../../theme';

type RefusedSave = BookRefusedSave<ClientFields>;

/**
 * The add/edit dialog, awaited like a call: `await edit(record)` gives the four texts as typed
 * once "Enregistrer" passes the checks, or undefined for "Annuler" or a dismissal. Given a
 * refused save, it opens again on those texts and says why.
 */
export function useClientDialog(): [
  ReactNode,
  (record?: JsonObject, refused?: RefusedSave) => Promise<ClientFields | undefined>,
] {
  const {
    open,
    visible,
    edit,
    change: changeFields,
    save,
    fieldRef,
    cancel,
  } = useBookForm<ClientFields, ClientFieldErrors>(clientFieldsFromRecord, checkClientFields);
  const change = (name: keyof ClientFields) => (text: string) => changeFields({ [name]: text });

  const fields = open?.fields;
  const errors = open?.errors ?? {};
  const dialog = (
    <BookDialog
      visible={visible}
      title={open?.editing ? 'Modifier le client' : 'Ajouter un client'}
      refusal={open?.refusal}
      onCancel={cancel}
      onSave={save}
      testIDPrefix="clients"
    >
      <FormField
        ref={fieldRef('name')}
        label="Nom *"
        required
        value={fields?.name ?? ''}
        onChangeText={change('name')}
        error={errors.name}
        validated
        maxLength={CLIENT_BOOK_MAX_LENGTHS.name}
        autoCapitalize="words"
        testID="clients-dialog-name"
      />
      <FormField
        ref={fieldRef('ifu')}
        label="IFU (13 chiffres)"
        value={fields?.ifu ?? ''}
        onChangeText={change('ifu')}
        error={errors.ifu}
        validated
        keyboardType="numeric"
        maxLength={IFU_LENGTH}
        testID="clients-dialog-ifu"
      />
      <FormField
        label="Téléphone / contact"
        value={fields?.contact ?? ''}
        onChangeText={change('contact')}
        maxLength={CLIENT_BOOK_MAX_LENGTHS.contact}
        keyboardType="default"
        style={styles.spaced}
        testID="clients-dialog-contact"
      />
      <FormField
        label="Adresse"
        value={fields?.address ?? ''}
        onChangeText={change('address')}
        maxLength={CLIENT_BOOK_MAX_LENGTHS.address}
        multiline
        style={styles.spaced}
        testID="clients-dialog-address"
      />
    </BookDialog>
  );
  return [dialog, edit];
}

const styles = StyleSheet.create({
  spaced: { marginBottom: spacing.md },
});
