import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';
import { Dropdown } from '../../components/Dropdown';
import { ErrorBox } from '../../components/ErrorBox';
import { FormField } from '../../components/FormField';
import {
  ARTICLE_TEXT_MAX_LENGTH,
  articleFieldsFromRecord,
  checkArticleFields,
  hasArticleErrors,
  type ArticleFieldErrors,
  type ArticleFields,
} from '../../domain/articleBook';
import { TAX_GROUPS } from '../../domain/draft';
import { useAnswerDialog } from '../../hooks/useAnswerDialog';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';
import type { RefusedSave } from '../book/useBookChanges';

/** Enough for any whole amount (with its thousands commas), and its counter small. */
const AMOUNT_MAX_LENGTH = 20;

const TAX_GROUP_OPTIONS = TAX_GROUPS.map((group) => ({ value: group, label: group }));

interface OpenDialog {
  readonly editing: boolean;
  readonly fields: ArticleFields;
  readonly errors: ArticleFieldErrors;
  /** Why the last save of these fields did not go through. */
  readonly refusal: string | null;
}

/** The text fields of the dialog, in their order, labelled as the form's article row. */
const TEXT_FIELDS: readonly {
  readonly name: 'name' | 'price' | 'taxSpecific' | 'code' | 'barcode';
  readonly label: string;
  readonly numeric?: boolean;
}[] = [
  { name: 'name', label: 'Nom *' },
  { name: 'price', label: 'Prix unitaire *', numeric: true },
  { name: 'taxSpecific', label: 'Taxe spécifique (FCFA)', numeric: true },
  { name: 'code', label: 'Code article' },
  { name: 'barcode', label: 'Code-barres' },
];

/**
 * The add/edit dialog of an article, awaited like a call: the fields once "Enregistrer" passes
 * the checks of the form's article row, undefined for "Annuler" or a dismissal. Given a
 * refused save, it opens again on those fields and says why.
 */
export function useArticleDialog(): [
  ReactNode,
  (record?: JsonObject, refused?: RefusedSave<ArticleFields>) => Promise<ArticleFields | undefined>,
] {
  const {
    request: open,
    visible,
    ask,
    close,
    update,
  } = useAnswerDialog<OpenDialog, ArticleFields>();

  const edit = useCallback(
    (record?: JsonObject, refused?: RefusedSave<ArticleFields>) =>
      ask({
        editing: record !== undefined,
        fields: refused?.fields ?? articleFieldsFromRecord(record),
        errors: {},
        refusal: refused?.message ?? null,
      }),
    [ask],
  );

  const change = (changes: Partial<ArticleFields>) =>
    update((state) => ({ ...state, fields: { ...state.fields, ...changes } }));

  // Checks run only here, so a message stays until the next press.
  const save = () => {
    if (!open || !visible) return;
    const errors = checkArticleFields(open.fields);
    if (hasArticleErrors(errors)) update((state) => ({ ...state, errors }));
    else close(open.fields);
  };

  const fields = open?.fields ?? articleFieldsFromRecord();
  const errors: Partial<Record<string, string | undefined>> = { ...open?.errors };
  const textField = ({ name, label, numeric }: (typeof TEXT_FIELDS)[number]) => (
    <FormField
      key={name}
      label={label}
      value={fields[name]}
      onChangeText={(text) => change({ [name]: text })}
      error={errors[name]}
      validated={name === 'name' || name === 'price' || name === 'taxSpecific'}
      keyboardType={numeric ? 'numeric' : 'default'}
      maxLength={numeric ? AMOUNT_MAX_LENGTH : ARTICLE_TEXT_MAX_LENGTH}
      testID={`articles-dialog-${name}`}
    />
  );
  const dialog = (
    <AppDialog
      visible={visible}
      title={open?.editing ? 'Modifier l’article' : 'Ajouter un article'}
      onCancel={() => close(undefined)}
      style={styles.dialog}
      testID="articles-dialog"
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {open?.refusal ? (
            <ErrorBox message={open.refusal} testID="articles-dialog-refusal" />
          ) : null}
          {TEXT_FIELDS.slice(0, 2).map(textField)}
          <Dropdown
            label="Groupe Taxe *"
            value={fields.taxGroup}
            options={TAX_GROUP_OPTIONS}
            onChange={(taxGroup) => change({ taxGroup })}
            testID="articles-dialog-tax-group"
          />
          {TEXT_FIELDS.slice(2).map(textField)}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="articles-dialog-cancel">
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          onPress={save}
          testID="articles-dialog-save"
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
});
