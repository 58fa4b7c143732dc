import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilterChip } from '../../components/FilterChip';

import { STATUS_FILTERS, type InvoiceStatus } from '../../domain/invoiceStatus';
import { colors, spacing } from '../../theme';

/** "Toutes", then the statuses the history can be narrowed to. */
const FILTER_CHIPS: readonly { label: string; status: InvoiceStatus | null; testID: string }[] = [
  { label: 'Toutes', status: null, testID: 'status-filter-all' },
  ...STATUS_FILTERS.map(({ status, label }) => ({
    label,
    status,
    testID: `status-filter-${status}`,
  })),
];

interface HistoryHeaderProps {
  readonly total: number;
  readonly statusFilter: InvoiceStatus | null;
  readonly onSelectStatus: (status: InvoiceStatus | null) => void;
}

/** The count for the filter, then the filter chips; the selected chip does nothing. */
export function HistoryHeader({ total, statusFilter, onSelectStatus }: HistoryHeaderProps) {
  return (
    <View style={styles.header}>
      <Text style={styles.count} testID="history-count">
        {`${total} facture(s)`}
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label="Filtrer par statut">
        {FILTER_CHIPS.map(({ label, status, testID }) => {
          const selected = statusFilter === status;
          return (
            <FilterChip
              key={testID}
              label={label}
              selected={selected}
              onPress={() => {
                if (!selected) onSelectStatus(status);
              }}
              testID={testID}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.md, marginBottom: spacing.md },
  count: { color: colors.textMuted, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
