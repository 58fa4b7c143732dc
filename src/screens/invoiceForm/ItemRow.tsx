import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Dropdown } from '../../components/Dropdown';
import { TAX_GROUPS, type InvoiceItemState, type ItemChanges } from '../../domain/draft';
import type { ItemFieldErrors } from '../../domain/rules';

import { FormField } from '../../components/FormField';
import { RemoveButton } from './RemoveButton';
import { colors, spacing } from '../../theme';

const TAX_GROUP_OPTIONS = TAX_GROUPS.map((group) => ({ value: group, label: group }));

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
  const id = item.id;
  const testID = `item-${index}`;
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <View style={styles.content}>
        <View style={styles.line}>
          <FormField
            label="Nom *"
            value={item.name}
            onChangeText={(name) => onChange(id, { name })}
            error={errors?.name}
            dense
            testID={`${testID}-name`}
            style={styles.wide}
          />
          <FormField
            label="Prix unitaire *"
            value={item.price}
            onChangeText={(price) => onChange(id, { price })}
            keyboardType="number-pad"
            error={errors?.price}
            dense
            testID={`${testID}-price`}
            style={styles.narrow}
          />
          <FormField
            label="Quantité *"
            value={item.quantity}
            onChangeText={(quantity) => onChange(id, { quantity })}
            keyboardType="decimal-pad"
            error={errors?.quantity}
            dense
            testID={`${testID}-quantity`}
            style={styles.narrow}
          />
        </View>
        <View style={styles.line}>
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
            onChangeText={(taxSpecific) => onChange(id, { taxSpecific })}
            keyboardType="number-pad"
            dense
            testID={`${testID}-tax-specific`}
            style={styles.equal}
          />
          <FormField
            label="Code article"
            value={item.code}
            onChangeText={(code) => onChange(id, { code })}
            dense
            testID={`${testID}-code`}
            style={styles.equal}
          />
          <RemoveButton
            onPress={() => onRemove(id)}
            disabled={!canRemove}
            testID={`${testID}-remove`}
          />
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: colors.surface },
  content: { padding: spacing.sm, gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  wide: { flex: 3 },
  narrow: { flex: 2 },
  equal: { flex: 1 },
});
