import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChipGroup, type ChipChoice } from '../../components/FilterChip';
import { STATUS_FILTERS, type InvoiceStatus } from '../../domain/invoiceStatus';
import { colors, spacing } from '../../theme';

/** "Toutes", then the statuses the history can be narrowed to. */
const FILTER_CHIPS: readonly ChipChoice<InvoiceStatus | null>[] = [
  { label: 'Toutes', value: null, testID: 'status-filter-all' },
  ...STATUS_FILTERS.map(({ status, label }) => ({
    label,
    value: status,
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
      <ChipGroup
        label="Filtrer par statut"
        choices={FILTER_CHIPS}
        value={statusFilter}
        onChange={onSelectStatus}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.md, marginBottom: spacing.md },
  count: { color: colors.textMuted, fontWeight: '600' },
});
