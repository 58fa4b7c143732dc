import type { ReactNode } from 'react';

import { Dropdown } from '../../components/Dropdown';
import { FormField } from '../../components/FormField';
import {
  ARTICLE_TEXT_MAX_LENGTH,
  articleFieldsFromRecord,
  checkArticleFields,
  type ArticleFieldErrors,
  type ArticleFields,
} from '../../domain/articleBook';
import { TAX_GROUPS } from '../../domain/draft';
import type { JsonObject } from '../../json';
import { BookDialog } from '../book/BookDialog';
import type { RefusedSave } from '../book/useBookChanges';
import { useBookForm } from '../book/useBookForm';

/** Enough for any whole amount (with its thousands commas), and its counter small. */
const AMOUNT_MAX_LENGTH = 20;

const TAX_GROUP_OPTIONS = TAX_GROUPS.map((group) => ({ value: group, label: group }));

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
  const { open, visible, edit, change, save, fieldRef, cancel } = useBookForm<
    ArticleFields,
    ArticleFieldErrors
  >(articleFieldsFromRecord, checkArticleFields);

  const fields = open?.fields ?? articleFieldsFromRecord();
  const errors: Partial<Record<string, string | undefined>> = { ...open?.errors };
  const textField = ({ name, label, numeric }: (typeof TEXT_FIELDS)[number]) => (
    <FormField
      key={name}
      ref={fieldRef(name)}
      label={label}
      required={label.endsWith('*')}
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
    <BookDialog
      visible={visible}
      title={open?.editing ? 'Modifier l’article' : 'Ajouter un article'}
      refusal={open?.refusal}
      onCancel={cancel}
      onSave={save}
      testIDPrefix="articles"
    >
      {TEXT_FIELDS.slice(0, 2).map(textField)}
      <Dropdown
        label="Groupe Taxe *"
        value={fields.taxGroup}
        options={TAX_GROUP_OPTIONS}
        onChange={(taxGroup) => change({ taxGroup })}
        testID="articles-dialog-tax-group"
      />
      {TEXT_FIELDS.slice(2).map(textField)}
    </BookDialog>
  );
  return [dialog, edit];
}
