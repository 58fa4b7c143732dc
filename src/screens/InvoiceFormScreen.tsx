import { useMemo, useReducer, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { initialDraft } from '../domain/draft';
import { hasEdits } from '../domain/draftContent';
import { draftReducer } from '../domain/draftReducer';
import { invoiceTypeColor, invoiceTypeLabel, isCreditNote } from '../domain/invoiceType';
import { calculateTotal } from '../domain/totals';
import { useLeaveGuard } from '../hooks/useLeaveGuard';
import type { ScreenProps } from '../navigation';
import { spacing } from '../theme';

import { ActionButtons } from './invoiceForm/ActionButtons';
import { ArticlesSection } from './invoiceForm/ArticlesSection';
import { ClientSection } from './invoiceForm/ClientSection';
import { EstimateBox } from './invoiceForm/EstimateBox';
import { InvoiceInfoSection } from './invoiceForm/InvoiceInfoSection';
import { JsonViewer } from './invoiceForm/JsonViewer';
import { OperatorSection } from './invoiceForm/OperatorSection';
import { OutcomeSection } from './invoiceForm/OutcomeSection';
import { PaymentsSection } from './invoiceForm/PaymentsSection';
import { useIssuingActions } from './invoiceForm/useIssuingActions';
import { useSavedClientPicker } from './invoiceForm/useSavedClientPicker';

/** One invoice of a fixed type: its draft, the running estimate and the issuing steps. */
export function InvoiceFormScreen({ navigation, route }: ScreenProps<'InvoiceForm'>) {
  const { invoiceType, user, baseUrl, token } = route.params;
  const [opening] = useState(() => initialDraft(invoiceType, user));
  const [draft, dispatch] = useReducer(draftReducer, opening);
  const { state, fieldErrors, handlers, confirmDialog } = useIssuingActions(
    draft,
    user,
    baseUrl,
    token,
  );
  // Leaving the page would lose the draft, a request in flight or one still to be finished.
  useLeaveGuard(hasEdits(draft, opening) || state.isLoading || state.pendingInvoiceId !== null);
  const pickClient = useSavedClientPicker(navigation, baseUrl, token, dispatch);
  // From the items alone: an edit elsewhere leaves the estimate as it is.
  const total = useMemo(() => calculateTotal(draft.items), [draft.items]);
  return (
    <Screen
      titleBar={
        <TitleBar
          title={invoiceTypeLabel(invoiceType)}
          color={invoiceTypeColor(invoiceType)}
          onBack={() => navigation.goBack()}
        >
          <JsonViewer result={state.result} />
        </TitleBar>
      }
    >
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="invoice-form"
      >
        <InvoiceInfoSection
          ifu={draft.ifu}
          aib={draft.aib}
          reference={draft.reference}
          creditNote={isCreditNote(invoiceType)}
          ifuError={fieldErrors.ifu}
          referenceError={fieldErrors.reference}
          dispatch={dispatch}
        />
        <ArticlesSection items={draft.items} errors={fieldErrors.items} dispatch={dispatch} />
        <EstimateBox total={total} />
        <ClientSection client={draft.client} onPickClient={pickClient} dispatch={dispatch} />
        <PaymentsSection
          payments={draft.payments}
          errors={fieldErrors.payments}
          dispatch={dispatch}
        />
        <OperatorSection
          operator={draft.operator}
          error={fieldErrors.operator}
          dispatch={dispatch}
        />
        <OutcomeSection error={state.error} result={state.result} />
        <ActionButtons state={state} {...handlers} />
      </ScrollView>
      {confirmDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
});
