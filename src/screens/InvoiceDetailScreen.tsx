import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { scrollRegion } from '../components/a11yProps';
import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { canCredit, creditNoteType } from '../domain/creditNote';
import { hasFeature } from '../domain/features';
import {
  invoiceClient,
  invoiceItems,
  invoicePayments,
  statusChanges,
  statusWord,
  submissionAnswer,
} from '../domain/record';
import type { ScreenProps } from '../navigation';

import { ActionOutcome } from './invoiceDetail/ActionOutcome';
import { InvoiceFacts } from './invoiceDetail/InvoiceFacts';
import { InvoiceHeading } from './invoiceDetail/InvoiceHeading';
import { ItemsTable } from './invoiceDetail/ItemsTable';
import { BLOCK_GAP, MAX_CONTENT_WIDTH, PAGE_MARGIN } from './invoiceDetail/layout';
import { Parties } from './invoiceDetail/Parties';
import { PaymentsSection } from './invoiceDetail/PaymentsSection';
import { PdfActions } from './invoiceDetail/PdfActions';
import { CreditNoteAction } from './invoiceDetail/CreditNoteAction';
import { PendingActions } from './invoiceDetail/PendingActions';
import { RequestHistory } from './invoiceDetail/RequestHistory';
import { SecuritySection } from './invoiceDetail/SecuritySection';
import { TaxBreakdown } from './invoiceDetail/TaxBreakdown';
import { TotalPanel } from './invoiceDetail/TotalPanel';
import { useRecordActions } from './invoiceDetail/useRecordActions';

/**
 * One invoice record as a normalised invoice, read from the record the history gave it; a
 * request still pending, or whose last DGI call has an unknown end, can be moved on here, and
 * the record the backend answers with is then shown instead.
 */
export function InvoiceDetailScreen({ navigation, route }: ScreenProps<'InvoiceDetail'>) {
  const outcome = useRef<View>(null);
  const { state, offered, onConfirm, onCancel, onCheck, dialogs } = useRecordActions(
    navigation,
    route.params,
    outcome,
  );
  const invoice = state.record;
  const creditNotes = hasFeature(route.params.features, 'creditNotes');
  const options = useMemo(() => ({ creditNotes }), [creditNotes]);
  const { width } = useWindowDimensions();
  const status = statusWord(invoice);
  const itemList = invoiceItems(invoice);
  return (
    <Screen
      titleBar={
        <TitleBar title="Détail de la facture" onBack={() => navigation.goBack()}>
          <PdfActions invoice={invoice} options={options} />
        </TitleBar>
      }
    >
      <ScrollView
        contentContainerStyle={styles.page}
        {...scrollRegion('Facture')}
        testID="invoice-detail"
      >
        <View style={styles.content} testID="invoice-detail-column">
          <InvoiceHeading invoice={invoice} status={status} screenWidth={width} options={options} />
          <ActionOutcome ref={outcome} result={state.result} error={state.error} />
          {offered.confirm || offered.cancel || offered.check ? (
            <PendingActions
              invoice={invoice}
              offered={offered}
              running={state.running}
              onConfirm={() => void onConfirm()}
              onCancel={() => void onCancel()}
              onCheck={() => void onCheck()}
            />
          ) : null}
          {creditNotes && canCredit(invoice) ? (
            <CreditNoteAction
              onPress={() =>
                navigation.push('InvoiceForm', {
                  invoiceType: creditNoteType(invoice),
                  user: route.params.user,
                  baseUrl: route.params.baseUrl,
                  token: route.params.token,
                  features: route.params.features,
                  creditFrom: invoice,
                })
              }
            />
          ) : null}
          <Parties invoice={invoice} client={invoiceClient(invoice)} screenWidth={width} />
          <InvoiceFacts invoice={invoice} status={status} />
          <ItemsTable items={itemList} />
          <TaxBreakdown items={itemList} submission={submissionAnswer(invoice)} />
          <PaymentsSection payments={invoicePayments(invoice)} />
          <TotalPanel invoice={invoice} />
          <SecuritySection invoice={invoice} />
          <RequestHistory changes={statusChanges(invoice)} />
        </View>
      </ScrollView>
      {dialogs}
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: PAGE_MARGIN, alignItems: 'center' },
  content: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, gap: BLOCK_GAP },
});
