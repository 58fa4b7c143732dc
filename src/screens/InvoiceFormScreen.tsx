import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RequiredNote } from '../components/RequiredNote';
import { Screen, type ScreenFocus } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { creditNoteFrom } from '../domain/creditNote';
import { hasEdits } from '../domain/draftContent';
import { hasFeature } from '../domain/features';
import { invoiceTypeColor, invoiceTypeLabel, isCreditNote } from '../domain/invoiceType';
import { draftLocked } from '../flows/workflow';
import { useLeaveGuard } from '../hooks/useLeaveGuard';
import type { ScreenProps } from '../navigation';
import { moveFocus } from '../platform/moveFocus';
import { readableColumn, spacing } from '../theme';

import { ActionButtons } from './invoiceForm/ActionButtons';
import { ArticlesSection } from './invoiceForm/ArticlesSection';
import { ClientSection } from './invoiceForm/ClientSection';
import { DraftLockProvider, LockNotice } from './invoiceForm/draftLock';
import { DraftStoreProvider, useDraftIn } from './invoiceForm/draftStore';
import { EstimateBox } from './invoiceForm/EstimateBox';
import { FieldRegistry, useFieldReveal } from './invoiceForm/fieldReveal';
import { FormAdditionsProvider } from './invoiceForm/formAdditions';
import { InvoiceInfoSection } from './invoiceForm/InvoiceInfoSection';
import { JsonViewer } from './invoiceForm/JsonViewer';
import { leaveQuestion } from './invoiceForm/leaveQuestion';
import { OperatorSection } from './invoiceForm/OperatorSection';
import { OutcomeSection } from './invoiceForm/OutcomeSection';
import { PaymentsSection } from './invoiceForm/PaymentsSection';
import { useCatalogue } from './invoiceForm/useCatalogue';
import { useDraftForm } from './invoiceForm/useDraftForm';
import { useIssuingActions } from './invoiceForm/useIssuingActions';
import { useIssuingVoice } from './invoiceForm/useIssuingVoice';
import { useSavedClientPicker } from './invoiceForm/useSavedClientPicker';

/** One invoice of a fixed type: its draft, the running estimate and the issuing steps. */
export function InvoiceFormScreen({ navigation, route }: ScreenProps<'InvoiceForm'>) {
  const { invoiceType, user, baseUrl, token, features, creditFrom } = route.params;
  const { register, scrollRef, contentRef, reveal, toTop } = useFieldReveal();
  // A credit note opened from its invoice starts filled from that invoice's record.
  const [credit] = useState(() =>
    creditFrom === undefined ? null : creditNoteFrom(creditFrom, user),
  );
  const { store, opening, edit, fieldErrors, validate, restart, markIssued, creditLimits } =
    useDraftForm(invoiceType, user, reveal, credit);
  const { state, handlers, confirmDialog, reset, service } = useIssuingActions(
    store.get,
    validate,
    user,
    baseUrl,
    token,
    markIssued,
  );
  // Leaving would lose the draft, or leave behind a request in flight or still to be finished.
  const edited = useDraftIn(store, (draft) => hasEdits(draft, opening));
  const leaveDialog = useLeaveGuard(navigation, leaveQuestion(state, edited));
  const outcome = useRef<View>(null);
  useIssuingVoice(state, outcome);
  const locked = draftLocked(state);
  const screenFocus = useRef<ScreenFocus>(null);
  const clientSection = useRef<View>(null);
  // Back from the client book with a client, the operator goes on from the fields it filled.
  const onClientPicked = useCallback(
    () => screenFocus.current?.focusOnReturn(clientSection.current),
    [],
  );
  const pickClient = useSavedClientPicker(navigation, baseUrl, token, edit, onClientPicked);
  const catalogue = useCatalogue(
    hasFeature(features, 'articles'),
    navigation,
    service,
    baseUrl,
    token,
    store.get,
    edit,
    reveal,
  );
  const cash = hasFeature(features, 'cashHandling');
  const additions = useMemo(
    () => ({ catalogue, cash, creditLimits }),
    [catalogue, cash, creditLimits],
  );
  const startNewInvoice = useCallback(() => {
    restart();
    reset();
    toTop();
    // The button pressed goes with the result: the next sale starts from the top, as on arrival.
    moveFocus(screenFocus.current?.heading.current);
  }, [restart, reset, toTop]);
  return (
    <Screen
      ref={screenFocus}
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
      <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" testID="invoice-form">
        <View ref={contentRef} style={styles.body} testID="invoice-form-column">
          <FieldRegistry value={register}>
            <DraftStoreProvider value={store}>
              <DraftLockProvider value={locked}>
                <FormAdditionsProvider value={additions}>
                  <RequiredNote />
                  <LockNotice shown={state.pendingInvoiceId !== null || state.unknown !== null} />
                  <InvoiceInfoSection
                    creditNote={isCreditNote(invoiceType)}
                    ifuError={fieldErrors.ifu}
                    referenceError={fieldErrors.reference}
                    dispatch={edit}
                  />
                  <ArticlesSection errors={fieldErrors.items} dispatch={edit} />
                  <EstimateBox />
                  <ClientSection ref={clientSection} onPickClient={pickClient} dispatch={edit} />
                  <PaymentsSection errors={fieldErrors.payments} dispatch={edit} />
                  <OperatorSection error={fieldErrors.operator} dispatch={edit} />
                  <OutcomeSection
                    ref={outcome}
                    error={state.error}
                    result={state.result}
                    onNewInvoice={startNewInvoice}
                  />
                  <ActionButtons state={state} {...handlers} />
                </FormAdditionsProvider>
              </DraftLockProvider>
            </DraftStoreProvider>
          </FieldRegistry>
        </View>
      </ScrollView>
      {confirmDialog}
      {leaveDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { ...readableColumn, padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
});
