import { memo, useCallback, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Dropdown } from '../../components/Dropdown';
import {
  INVOICE_TEXT_MAX_LENGTH,
  TAX_GROUPS,
  type InvoiceDraft,
  type InvoiceItemState,
  type ItemChanges,
} from '../../domain/draft';
import { itemFieldKey } from '../../domain/fieldErrors';
import type { ItemFieldErrors } from '../../domain/rules';

import { ArticleNameField } from './ArticleNameField';
import { CatalogueActions } from './CatalogueActions';
import { useDraftLocked } from './draftLock';
import { useDraft } from './draftStore';
import { useFormAdditions } from './formAdditions';
import { useRegisterField } from './fieldReveal';
import { ITEM_LABELS } from './itemSummary';
import { RowCard } from './RowCard';
import { RowField } from './RowField';
import { useRowLayout } from './rowLayout';
import { useFieldSetters } from './useFieldSetters';

const TAX_GROUP_OPTIONS = TAX_GROUPS.map((group) => ({ value: group, label: group }));
const TEXTS = ['name', 'price', 'quantity', 'taxSpecific', 'code'] as const;
type ItemText = (typeof TEXTS)[number];

interface TextSpec {
  readonly label: string;
  /** Ends the field's test id, after the row's. */
  readonly testID: string;
  readonly keyboardType?: ComponentProps<typeof RowField>['keyboardType'];
  readonly maxLength?: number;
  /** Starred in its label: the article cannot be sent without it. */
  readonly required?: boolean;
}

const TEXT_SPECS: Readonly<Record<ItemText, TextSpec>> = {
  name: {
    label: ITEM_LABELS.name,
    testID: 'name',
    maxLength: INVOICE_TEXT_MAX_LENGTH,
    required: true,
  },
  price: { label: ITEM_LABELS.price, testID: 'price', keyboardType: 'number-pad', required: true },
  quantity: {
    label: ITEM_LABELS.quantity,
    testID: 'quantity',
    keyboardType: 'decimal-pad',
    required: true,
  },
  taxSpecific: {
    label: ITEM_LABELS.taxSpecific,
    testID: 'tax-specific',
    keyboardType: 'number-pad',
  },
  code: { label: ITEM_LABELS.code, testID: 'code' },
};

/** The shares of a line's width a control takes. */
const styles = StyleSheet.create({
  share1: { flex: 1 },
  share2: { flex: 2 },
  share3: { flex: 3 },
});

type Control = ItemText | 'taxGroup';
/** A line of controls with the share of each. */
type Line = readonly (readonly [Control, ViewStyle])[];

/**
 * The row's lines. A wide column has the two lines of the invoice: name, price and quantity in
 * 3 : 2 : 2, then tax group, specific tax and code in thirds. Narrower, each control keeps the
 * width its label needs: the second line splits first, then, on a phone, the name goes alone.
 */
function articleLines(phone: boolean, taxLineWhole: boolean): readonly Line[] {
  const numbers: readonly Line[] = phone
    ? [
        [['name', styles.share1]],
        [
          ['price', styles.share1],
          ['quantity', styles.share1],
        ],
      ]
    : [
        [
          ['name', styles.share3],
          ['price', styles.share2],
          ['quantity', styles.share2],
        ],
      ];
  const taxes: readonly Line[] = taxLineWhole
    ? [
        [
          ['taxGroup', styles.share1],
          ['taxSpecific', styles.share1],
          ['code', styles.share1],
        ],
      ]
    : [
        [
          ['taxGroup', styles.share1],
          ['code', styles.share1],
        ],
        [['taxSpecific', styles.share1]],
      ];
  return [...numbers, ...taxes];
}

/** The row of `id` in the draft; a row just removed reads as empty until its card goes. */
function itemOf(draft: InvoiceDraft, id: string): InvoiceItemState | undefined {
  return draft.items.find((item) => item.id === id);
}

interface ItemTextFieldProps extends Omit<ComponentProps<typeof RowField>, 'value'> {
  readonly id: string;
  readonly name: ItemText;
}

/** One text of a row, read from the draft by itself: a keystroke draws this field alone. */
const ItemTextField = memo(function ItemTextField({ id, name, ...field }: ItemTextFieldProps) {
  const value = useDraft((draft) => itemOf(draft, id)?.[name] ?? '');
  return <RowField {...field} value={value} />;
});

export interface ItemRowProps {
  /** The row's id in the draft. */
  readonly id: string;
  /** Position in the list, for the fields' test ids. */
  readonly index: number;
  readonly errors: ItemFieldErrors | undefined;
  readonly canRemove: boolean;
  /** The row was opened from its summary line: its name takes the focus. */
  readonly focusName?: boolean;
  /** Told when one of the row's texts takes the focus: the row is the one being edited. */
  readonly onEdit: (id: string) => void;
  /** Stable across renders, so that an edit elsewhere leaves this row alone. */
  readonly onChange: (id: string, changes: ItemChanges) => void;
  readonly onRemove: (id: string) => void;
}

/** One article: name, unit price, quantity, tax group, specific tax, code and the bin. */
export const ItemRow = memo(function ItemRow({
  id,
  index,
  errors,
  canRemove,
  focusName = false,
  onEdit,
  onChange,
  onRemove,
}: ItemRowProps) {
  const taxGroup = useDraft((draft) => itemOf(draft, id)?.taxGroup ?? '');
  const rowTestID = `item-${index}`;
  const { phone, taxLineWhole } = useRowLayout();
  const setText = useCallback(
    (field: ItemText, text: string) => onChange(id, { [field]: text }),
    [id, onChange],
  );
  const set = useFieldSetters(TEXTS, setText);
  const register = useRegisterField();
  const locked = useDraftLocked();
  const edited = useCallback(() => onEdit(id), [id, onEdit]);
  const { catalogue, creditLimits } = useFormAdditions();
  // A row of the invoice being credited keeps its article: only its quantity goes down.
  const most = creditLimits?.[id];
  const credited = most !== undefined;
  const fromCatalogue = catalogue !== null && !credited ? catalogue : null;

  const control = (name: Control, share: ViewStyle): ReactNode => {
    if (name === 'taxGroup') {
      return (
        <View key={name} style={share}>
          <Dropdown
            label={ITEM_LABELS.taxGroup}
            value={taxGroup}
            options={TAX_GROUP_OPTIONS}
            disabled={locked || credited}
            onChange={(taxGroup) => onChange(id, { taxGroup })}
            dense
            testID={`${rowTestID}-tax-group`}
          />
        </View>
      );
    }
    const { label, testID, keyboardType, maxLength, required } = TEXT_SPECS[name];
    // Every text but the code has a rule, whose message can send the operator here.
    const ruled = name === 'code' ? null : name;
    const field = {
      ref: ruled === null ? undefined : register(itemFieldKey(id, ruled)),
      label,
      onChangeText: set[name],
      keyboardType,
      maxLength,
      required,
      error: ruled === null ? undefined : errors?.[ruled],
      readOnly: locked || (credited && name !== 'quantity'),
      helper: credited && name === 'quantity' ? creditHelper(most) : undefined,
      autoFocus: focusName && name === 'name',
      onFocus: edited,
      testID: `${rowTestID}-${testID}`,
      style: share,
    };
    return name === 'name' && fromCatalogue !== null ? (
      <ArticleNameField key={name} id={id} catalogue={fromCatalogue} {...field} />
    ) : (
      <ItemTextField key={name} id={id} name={name} {...field} />
    );
  };

  // The catalogue's two buttons join the bin: the tax line then splits, and on a phone they
  // take a line of their own, so that no label is cut.
  const lines = articleLines(phone, taxLineWhole && fromCatalogue === null).map((line) =>
    line.map(([name, share]) => control(name, share)),
  );
  if (phone && fromCatalogue !== null) lines.push([<View key="space" style={styles.share1} />]);
  return (
    <RowCard
      lines={lines}
      canRemove={canRemove && !locked}
      onRemove={() => onRemove(id)}
      actions={
        fromCatalogue === null ? null : (
          <CatalogueActions
            id={id}
            catalogue={fromCatalogue}
            disabled={locked}
            testID={rowTestID}
          />
        )
      }
      testID={rowTestID}
    />
  );
});

/** What a credited row's quantity may go down to. */
function creditHelper(most: number | undefined): string | undefined {
  return most === undefined ? undefined : `Au plus ${most}`;
}
