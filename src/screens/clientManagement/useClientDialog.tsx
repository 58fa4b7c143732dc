import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { checkClientFields, hasErrors, type ClientFieldErrors } from '../../clients/clientBook';
import {
  CLIENT_BOOK_MAX_LENGTHS,
  clientFieldsFromRecord,
  type ClientFields,
} from '../../clients/clientFields';
import { useAnnounce } from '../../components/Announcer';
import { AppDialog } from '../../components/AppDialog';
import { ErrorBox } from '../../components/ErrorBox';
import { FormField, type FormFieldHandle } from '../../components/FormField';
import { RequiredNote } from '../../components/RequiredNote';
import { IFU_LENGTH } from '../../clients/ifu';
import { useAnswerDialog } from '../../hooks/useAnswerDialog';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

interface OpenDialog {
  readonly editing: boolean;
  readonly fields: ClientFields;
  readonly errors: ClientFieldErrors;
  /** Why the last save of these texts did not go through. */
  readonly refusal: string | null;
}

/** A save that did not go through: the texts as the operator typed them, and why. */
export interface RefusedSave {
  readonly fields: ClientFields;
  readonly message: string;
}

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
    request: open,
    visible,
    ask,
    close,
    update,
  } = useAnswerDialog<OpenDialog, ClientFields>();

  const edit = useCallback(
    (record?: JsonObject, refused?: RefusedSave) =>
      ask({
        editing: record !== undefined,
        fields: refused?.fields ?? clientFieldsFromRecord(record),
        errors: {},
        refusal: refused?.message ?? null,
      }),
    [ask],
  );

  // Opened again after a refused save: why is said at once, as it shows at the top.
  const announce = useAnnounce();
  const refusal = visible ? (open?.refusal ?? null) : null;
  useEffect(() => {
    if (refusal !== null) announce(refusal, 'assertive');
  }, [refusal, announce]);

  const change = (name: keyof ClientFields) => (text: string) =>
    update((state) => ({ ...state, fields: { ...state.fields, [name]: text } }));

  // Checks run only here, so a message stays until the next press. The first field at fault
  // takes the focus, and its message is read with it.
  const nameField = useRef<FormFieldHandle>(null);
  const ifuField = useRef<FormFieldHandle>(null);
  const save = () => {
    if (!open || !visible) return;
    const errors = checkClientFields(open.fields);
    if (!hasErrors(errors)) return close(open.fields);
    update((state) => ({ ...state, errors }));
    (errors.name !== undefined ? nameField : ifuField).current?.focus();
  };

  const fields = open?.fields;
  const errors = open?.errors ?? {};
  const dialog = (
    <AppDialog
      visible={visible}
      title={open?.editing ? 'Modifier le client' : 'Ajouter un client'}
      onCancel={() => close(undefined)}
      style={styles.dialog}
      testID="clients-dialog"
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <RequiredNote />
          {open?.refusal ? (
            <ErrorBox message={open.refusal} testID="clients-dialog-refusal" />
          ) : null}
          <FormField
            ref={nameField}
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
            ref={ifuField}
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
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="clients-dialog-cancel">
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          onPress={save}
          testID="clients-dialog-save"
        >
          Enregistrer
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
  return [dialog, edit];
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md, gap: spacing.xs },
  spaced: { marginBottom: spacing.md },
});
