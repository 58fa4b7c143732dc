import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { FocusKeeper } from '../components/FocusKeeper';
import { PrintShareMenus } from '../components/PrintFormMenu';
import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { readDayReport } from '../domain/dailyReport';
import { formatDate } from '../domain/format';
import type { PrintForm } from '../domain/printForms';
import { companyOf } from '../domain/user';
import { usePdfActions } from '../hooks/useInvoicePdf';
import { useInvoiceService } from '../hooks/useInvoiceService';
import type { ScreenProps } from '../navigation';
import { renderReportPdf } from '../platform/pdfRenderer';

import { DayChoice, dayTitle } from './dailyReport/DayChoice';
import { ReportBody } from './dailyReport/ReportBody';
import { useDayReport } from './dailyReport/useDayReport';
import { useReportVoice } from './dailyReport/useReportVoice';
import { titleBarPdfButton } from './invoiceDetail/PdfActions';

const reportButton = titleBarPdfButton('report-');

/**
 * "Journal du jour": the day's figures as the backend counts them, to close the till, printed
 * or shared as an A4 page or a roll ticket that says it is a till report.
 */
export function DailyReportScreen({ navigation, route }: ScreenProps<'DailyReport'>) {
  const { user, baseUrl, token } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const { state, isToday, previous, next, backToToday, retry } = useDayReport(service);
  const report = useMemo(() => (state.report ? readDayReport(state.report) : null), [state.report]);
  const compose = useMemo(
    () => (form: PrintForm) => {
      if (report === null) return Promise.reject(new Error('Journal non chargé.'));
      const heading = {
        company: companyOf(user),
        date: state.date,
        printedAt: formatDate(new Date().toISOString()),
      };
      return renderReportPdf(report, heading, form);
    },
    [report, user, state.date],
  );
  const pdf = usePdfActions(compose);
  useReportVoice(state, report, dayTitle(state.date, isToday));
  return (
    <Screen
      titleBar={
        <TitleBar title="Journal du jour" onBack={() => navigation.goBack()}>
          {report === null ? null : (
            <PrintShareMenus pdf={pdf} testID="report-form" button={reportButton} />
          )}
        </TitleBar>
      }
    >
      {/* "Aujourd’hui" goes once pressed, "Jour suivant" is disabled on reaching today, a retry
          gives way to the ring: the focus stays on the day's controls, not on the page. */}
      <FocusKeeper style={styles.body}>
        <DayChoice
          date={state.date}
          isToday={isToday}
          onPrevious={previous}
          onNext={next}
          onToday={backToToday}
        />
        <ReportBody state={state} report={report} onRetry={retry} />
      </FocusKeeper>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
