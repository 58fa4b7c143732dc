import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { scrollRegion } from '../../components/a11yProps';
import { CentredPanel } from '../../components/CentredPanel';
import { NET_SALES_LABEL, type DayReport } from '../../domain/dailyReport';
import { colors, readableColumn, spacing } from '../../theme';
import { Note, Section } from '../invoiceDetail/Section';

import type { DayReportState } from './useDayReport';

/** One figure: what it counts on the left, the amount on the right; both wrap on a phone. */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

interface ReportBodyProps {
  readonly state: DayReportState;
  readonly report: DayReport | null;
  readonly onRetry: () => void;
}

/** Under the day's choice: progress, the failure with a retry, or the day's figures. */
export function ReportBody({ state, report, onRetry }: ReportBodyProps) {
  if (state.isLoading) {
    return (
      <CentredPanel>
        <ActivityIndicator size="large" color={colors.brand} testID="report-progress" />
      </CentredPanel>
    );
  }
  if (state.error !== null || report === null) {
    return (
      <CentredPanel gap="lg" testID="report-error">
        <Text style={styles.error}>{state.error ?? 'Journal illisible.'}</Text>
        <Button mode="contained" icon="refresh" onPress={onRetry} testID="report-retry-button">
          Réessayer
        </Button>
      </CentredPanel>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.page} {...scrollRegion('Journal du jour')}>
      <View style={styles.net} testID="report-net-sales">
        <Text style={styles.netCaption}>{NET_SALES_LABEL.toUpperCase()}</Text>
        <Text style={styles.netAmount} selectable>
          {report.netSales}
        </Text>
      </View>
      {report.sections.map((section) => (
        <Section key={section.title} title={section.title}>
          {section.rows.length === 0 ? (
            <Note>{section.empty}</Note>
          ) : (
            section.rows.map((row) => <FigureRow key={row.label} {...row} />)
          )}
        </Section>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { ...readableColumn, padding: spacing.lg, gap: spacing.md },
  error: { textAlign: 'center', color: colors.brand },
  net: {
    backgroundColor: colors.brand,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 18,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  netCaption: { color: colors.onBrandMuted, fontWeight: '600', letterSpacing: 1 },
  netAmount: { color: colors.onBrand, fontSize: 26, fontWeight: '700', flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginVertical: spacing.xs,
  },
  label: { flex: 1, color: colors.textMuted },
  value: { fontWeight: '600', color: colors.text, textAlign: 'right' },
});
