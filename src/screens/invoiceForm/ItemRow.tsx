import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dropdown } from '../../components/Dropdown';
import { FormField } from '../../components/FormField';
import { TAX_GROUPS, type InvoiceItemState, type ItemChanges } from '../../domain/draft';
import type { ItemFieldErrors } from '../../domain/rules';

import { RowCard } from './RowCard';
import { useFieldSetters } from './useFieldSetters';

const TAX_GROUP_OPTIONS = TAX_GROUPS.map((group) => ({ value: group, label: group }));
const TEXTS = ['name', 'price', 'quantity', 'taxSpecific', 'code'] as const;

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
    (field: (typeof TEXTS)[number], text: string) => onChange(id, { [field]: text }),
    [id, onChange],
  );
  const set = useFieldSetters(TEXTS, setText);
  const first = (
    <>
      <FormField
        label="Nom *"
        value={item.name}
        onChangeText={set.name}
        error={errors?.name}
        dense
        testID={`${testID}-name`}
        style={styles.wide}
      />
      <FormField
        label="Prix unitaire *"
        value={item.price}
        onChangeText={set.price}
        keyboardType="number-pad"
        error={errors?.price}
        dense
        testID={`${testID}-price`}
        style={styles.narrow}
      />
      <FormField
        label="Quantité *"
        value={item.quantity}
        onChangeText={set.quantity}
        keyboardType="decimal-pad"
        error={errors?.quantity}
        dense
        testID={`${testID}-quantity`}
        style={styles.narrow}
      />
    </>
  );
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
      <FormField
        label="Taxe spécifique (FCFA)"
        value={item.taxSpecific}
        onChangeText={set.taxSpecific}
        keyboardType="number-pad"
        dense
        testID={`${testID}-tax-specific`}
        style={styles.equal}
      />
      <FormField
        label="Code article"
        value={item.code}
        onChangeText={set.code}
        dense
        testID={`${testID}-code`}
        style={styles.equal}
      />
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

const styles = StyleSheet.create({
  wide: { flex: 3 },
  narrow: { flex: 2 },
  equal: { flex: 1 },
});
