import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { scrollRegion } from '../../components/a11yProps';
import { BusyRing } from '../../components/BusyRing';
import { CentredPanel } from '../../components/CentredPanel';
import { RetryPanel } from '../../components/RetryPanel';
import { NET_SALES_LABEL, type DayReport } from '../../domain/dailyReport';
import { colors, readableColumn, spacing } from '../../theme';
import { Note, Section } from '../invoiceDetail/Section';
import { AmountPanel } from '../invoiceDetail/TotalPanel';

import type { DayReportState } from './useDayReport';
import { LOADING_REPORT } from './useReportVoice';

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
        <BusyRing
          size="large"
          color={colors.brand}
          label={LOADING_REPORT}
          testID="report-progress"
        />
      </CentredPanel>
    );
  }
  if (state.error !== null || report === null) {
    return (
      <RetryPanel
        message={state.error ?? 'Journal illisible.'}
        onRetry={onRetry}
        testID="report-error"
        retryTestID="report-retry-button"
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.page} {...scrollRegion('Journal du jour')}>
      <AmountPanel
        caption={NET_SALES_LABEL.toUpperCase()}
        amount={report.netSales}
        testID="report-net-sales"
      />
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
