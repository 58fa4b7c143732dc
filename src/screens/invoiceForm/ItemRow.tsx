import { memo, useCallback, type ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Dropdown } from '../../components/Dropdown';
import { FormField } from '../../components/FormField';
import { TAX_GROUPS, type InvoiceItemState, type ItemChanges } from '../../domain/draft';
import { itemFieldKey } from '../../domain/fieldErrors';
import type { ItemFieldErrors } from '../../domain/rules';

import { useRegisterField, type RegisterField } from './fieldReveal';
import { RowCard } from './RowCard';
import { useFieldSetters, type FieldSetters } from './useFieldSetters';

const TAX_GROUP_OPTIONS = TAX_GROUPS.map((group) => ({ value: group, label: group }));
const TEXTS = ['name', 'price', 'quantity', 'taxSpecific', 'code'] as const;
type ItemText = (typeof TEXTS)[number];

interface TextSpec {
  readonly field: ItemText;
  readonly label: string;
  /** Ends the field's test id, after the row's. */
  readonly testID: string;
  readonly keyboardType?: ComponentProps<typeof FormField>['keyboardType'];
  readonly style: ViewStyle;
}

const styles = StyleSheet.create({
  wide: { flex: 3 },
  narrow: { flex: 2 },
  equal: { flex: 1 },
});

// Widths 3 : 2 : 2 on the first line; the second shares its width with the tax group.
const FIRST_LINE: readonly TextSpec[] = [
  { field: 'name', label: 'Nom *', testID: 'name', style: styles.wide },
  {
    field: 'price',
    label: 'Prix unitaire *',
    testID: 'price',
    keyboardType: 'number-pad',
    style: styles.narrow,
  },
  {
    field: 'quantity',
    label: 'Quantité *',
    testID: 'quantity',
    keyboardType: 'decimal-pad',
    style: styles.narrow,
  },
];
const SECOND_LINE: readonly TextSpec[] = [
  {
    field: 'taxSpecific',
    label: 'Taxe spécifique (FCFA)',
    testID: 'tax-specific',
    keyboardType: 'number-pad',
    style: styles.equal,
  },
  { field: 'code', label: 'Code article', testID: 'code', style: styles.equal },
];

export interface ItemRowProps {
  readonly item: InvoiceItemState;
  /** Position in the list, for the fields' test ids. */
  readonly index: number;
  readonly errors: ItemFieldErrors | undefined;
  readonly canRemove: boolean;
  /** Stable across renders, so that an edit elsewhere leaves this row alone. */
  readonly onChange: (id: string, changes: ItemChanges) => void;
  readonly onRemove: (id: string) => void;
}

function textFields(
  specs: readonly TextSpec[],
  item: InvoiceItemState,
  set: FieldSetters<ItemText>,
  messages: Partial<Record<ItemText, string>> | undefined,
  rowTestID: string,
  register: RegisterField,
) {
  return specs.map(({ field, label, testID, keyboardType, style }) => (
    <FormField
      key={field}
      ref={field === 'code' ? undefined : register(itemFieldKey(item.id, field))}
      label={label}
      value={item[field]}
      onChangeText={set[field]}
      keyboardType={keyboardType}
      error={messages?.[field]}
      dense
      testID={`${rowTestID}-${testID}`}
      style={style}
    />
  ));
}

/** One article: name, unit price, quantity; then tax group, specific tax, code and the bin. */
export const ItemRow = memo(function ItemRow({
  item,
  index,
  errors,
  canRemove,
  onChange,
  onRemove,
}: ItemRowProps) {
  const { id } = item;
  const testID = `item-${index}`;
  const setText = useCallback(
    (field: ItemText, text: string) => onChange(id, { [field]: text }),
    [id, onChange],
  );
  const set = useFieldSetters(TEXTS, setText);
  const register = useRegisterField();
  const first = textFields(FIRST_LINE, item, set, errors, testID, register);
  const second = (
    <>
      <View style={styles.equal}>
        <Dropdown
          label="Groupe Taxe *"
          value={item.taxGroup}
          options={TAX_GROUP_OPTIONS}
          onChange={(taxGroup) => onChange(id, { taxGroup })}
          dense
          testID={`${testID}-tax-group`}
        />
      </View>
      {textFields(SECOND_LINE, item, set, errors, testID, register)}
    </>
  );
  return (
    <RowCard
      lines={[first, second]}
      canRemove={canRemove}
      onRemove={() => onRemove(id)}
      testID={testID}
    />
  );
});
