import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { InvoiceService } from '../api/invoiceService';
import { clientFieldsFromRecord, type ClientFields } from '../clients/clientFields';
import { IFU_LENGTH } from '../clients/ifu';
import { Dropdown, type DropdownOption } from '../components/Dropdown';
import { ErrorBox } from '../components/ErrorBox';
import { useSnackbar } from '../components/Snackbars';
import { Screen } from '../components/Screen';
import { TitleBar, TitleBarAction } from '../components/TitleBar';
import { useConfirmDialog } from '../components/useConfirmDialog';
import { useIsOpen } from '../hooks/useIsOpen';
import {
  addItem,
  addPayment,
  canAddItem,
  canRemoveItem,
  canRemovePayment,
  initialDraft,
  removeItem,
  removePayment,
  updateItem,
  updatePayment,
  type AibGroup,
  type InvoiceDraft,
  type ItemChanges,
  type PaymentChanges,
} from '../domain/draft';
import { invoiceTypeColor, invoiceTypeLabel, isCreditNote } from '../domain/invoiceType';
import { REFERENCE_LENGTH, validateDraft, type DraftFieldErrors } from '../domain/rules';
import { calculateTotal } from '../domain/totals';
import {
  INITIAL_ISSUING_STATE,
  SIMULATION_SNACK_MESSAGE,
  confirmDialogTexts,
  handleCancelPending,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  handleSimulate,
  isLocalSimulation,
  type IssuingContext,
  type IssuingState,
} from '../flows/workflow';
import { formatJson } from '../json';
import { pushForResult, type ScreenProps } from '../navigation';
import { InvoiceFormService } from '../flows/invoiceFormService';
import { colors, spacing } from '../theme';

import { ActionButtons } from './invoiceForm/ActionButtons';
import { EstimateBox } from './invoiceForm/EstimateBox';
import { FormField } from '../components/FormField';
import { ItemRow } from './invoiceForm/ItemRow';
import { JsonDialog } from './invoiceForm/JsonDialog';
import { PaymentRow } from './invoiceForm/PaymentRow';
import { ResultCard } from './invoiceForm/ResultCard';
import { SectionCard } from './invoiceForm/SectionCard';

const AIB_OPTIONS: readonly DropdownOption<AibGroup | ''>[] = [
  { value: '', label: 'Aucun' },
  { value: 'A', label: 'A — 1 %' },
  { value: 'B', label: 'B — 5 %' },
];

const NO_FIELD_ERRORS: DraftFieldErrors = { items: {}, payments: {} };

interface FormServices {
  readonly invoiceService: InvoiceService;
  readonly formService: InvoiceFormService;
}

/**
 * The screen's backend client, opened with the screen and closed with it, which aborts what is
 * still in flight.
 */
function useFormServices(baseUrl: string, token: string | null): () => FormServices {
  const services = useRef<FormServices | null>(null);
  const current = useCallback(() => {
    if (services.current === null) {
      const invoiceService = new InvoiceService(baseUrl, token);
      services.current = { invoiceService, formService: new InvoiceFormService(invoiceService) };
    }
    return services.current;
  }, [baseUrl, token]);
  useEffect(() => {
    current();
    return () => {
      services.current?.invoiceService.close();
      services.current = null;
    };
  }, [current]);
  return current;
}

/** A ref that follows the last committed value, for handlers that resume after an await. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** One invoice of a fixed type: its draft, the running estimate and the issuing steps. */
export function InvoiceFormScreen({ navigation, route }: ScreenProps<'InvoiceForm'>) {
  const { invoiceType, user, baseUrl, token } = route.params;
  const isOpen = useIsOpen();
  const showSnackbar = useSnackbar();
  const [confirmDialog, confirm] = useConfirmDialog();
  const services = useFormServices(baseUrl, token);

  const [draft, setDraft] = useState<InvoiceDraft>(() => initialDraft(invoiceType, user));
  const [issuing, setIssuing] = useState<IssuingState>(INITIAL_ISSUING_STATE);
  // The messages of the last validating action; typing does not revalidate.
  const [fieldErrors, setFieldErrors] = useState<DraftFieldErrors>(NO_FIELD_ERRORS);
  // The viewer keeps the text of the result it was opened on.
  const [shownJson, setShownJson] = useState<string | null>(null);
  // "Aucun" stores "" like no choice at all; the field shows it only once picked.
  const [aibPicked, setAibPicked] = useState(false);
  const issuingRef = useLatest(issuing);
  const draftRef = useLatest(draft);

  const creditNote = isCreditNote(invoiceType);
  const hasToken = token !== null && token !== undefined && token !== '';
  const total = useMemo(() => calculateTotal(draft.items), [draft.items]);

  const setField = useCallback(
    <Field extends 'ifu' | 'aib' | 'reference' | 'operator'>(
      field: Field,
      text: InvoiceDraft[Field],
    ) => setDraft((current) => ({ ...current, [field]: text })),
    [],
  );
  const setClientField = useCallback(
    (field: keyof ClientFields, text: string) =>
      setDraft((current) => ({ ...current, client: { ...current.client, [field]: text } })),
    [],
  );

  // Row callbacks take the row's id and never change, so a keystroke re-renders only its row.
  const changeItem = useCallback(
    (id: string, changes: ItemChanges) =>
      setDraft((current) => ({ ...current, items: updateItem(current.items, id, changes) })),
    [],
  );
  const dropItem = useCallback(
    (id: string) => setDraft((current) => ({ ...current, items: removeItem(current.items, id) })),
    [],
  );
  const changePayment = useCallback(
    (id: string, changes: PaymentChanges) =>
      setDraft((current) => ({
        ...current,
        payments: updatePayment(current.payments, id, changes),
      })),
    [],
  );
  const dropPayment = useCallback(
    (id: string) =>
      setDraft((current) => ({ ...current, payments: removePayment(current.payments, id) })),
    [],
  );

  // The actions read the draft when pressed, so that they, and the memoised buttons, stay the
  // same while the operator types.
  const context = useCallback(
    (): IssuingContext => ({
      draft: () => draftRef.current,
      ...services(),
      setState: setIssuing,
      isOpen,
    }),
    [draftRef, services, isOpen],
  );

  /** Runs every field rule and shows their messages; true when all pass. */
  const validate = useCallback(() => {
    const validation = validateDraft(draftRef.current);
    setFieldErrors(validation.errors);
    return validation.valid;
  }, [draftRef]);

  const simulate = useCallback(async () => {
    if (!validate()) return;
    const result = await handleSimulate(context());
    if (isLocalSimulation(result)) {
      showSnackbar(SIMULATION_SNACK_MESSAGE, { duration: 4000, backgroundColor: colors.success });
    }
  }, [validate, context, showSnackbar]);

  const prepare = useCallback(async () => {
    if (!validate()) return;
    await handlePrepareLiveConfirm(context());
  }, [validate, context]);

  const testRun = useCallback(async () => {
    if (!validate()) return;
    await handlePrepareLiveCancel(context());
  }, [validate, context]);

  const confirmLive = useCallback(async () => {
    const answer = await confirm({
      ...confirmDialogTexts(user),
      confirmTestID: 'confirm-dialog-confirm',
      confirmColor: colors.success,
    });
    if (answer !== true || !isOpen()) return;
    await handleConfirmLive(context(), issuingRef.current);
  }, [confirm, user, isOpen, context, issuingRef]);

  const cancelPending = useCallback(async () => {
    await handleCancelPending(context(), issuingRef.current);
  }, [context, issuingRef]);

  const selectSavedClient = async () => {
    if (!hasToken) return;
    const record = await pushForResult(navigation, 'ClientManagement', {
      baseUrl,
      token,
      selectionMode: true,
    });
    if (record === undefined || !isOpen()) return;
    setDraft((current) => ({ ...current, client: clientFieldsFromRecord(record) }));
  };

  const result = issuing.result;
  const items = draft.items;
  const payments = draft.payments;
  const itemsRemovable = canRemoveItem(items);
  const paymentsRemovable = canRemovePayment(payments);

  return (
    <Screen
      titleBar={
        <TitleBar
          title={invoiceTypeLabel(invoiceType)}
          color={invoiceTypeColor(invoiceType)}
          onBack={() => navigation.goBack()}
        >
          {result !== null ? (
            <TitleBarAction
              icon="code-tags"
              tooltip="Voir le JSON"
              onPress={() => setShownJson(formatJson(result))}
              testID="show-json-button"
            />
          ) : null}
        </TitleBar>
      }
    >
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="invoice-form"
      >
        <SectionCard title="Informations de la facture">
          <FormField
            label="IFU Vendeur (13 chiffres)"
            value={draft.ifu}
            onChangeText={(text) => setField('ifu', text)}
            keyboardType="numeric"
            maxLength={IFU_LENGTH}
            error={fieldErrors.ifu}
            testID="seller-ifu"
          />
          <Dropdown
            label="Groupe AIB (facultatif)"
            value={aibPicked || draft.aib !== '' ? draft.aib : null}
            options={AIB_OPTIONS}
            onChange={(value) => {
              setAibPicked(true);
              setField('aib', value);
            }}
            testID="aib-select"
          />
          {creditNote ? (
            <FormField
              label="Référence code MECeF/DGI facture originale (24 caractères)"
              value={draft.reference}
              onChangeText={(text) => setField('reference', text)}
              maxLength={REFERENCE_LENGTH}
              helper="Requis pour les factures d'avoir (FA/EA)"
              error={fieldErrors.reference}
              testID="reference"
            />
          ) : null}
        </SectionCard>

        <SectionCard title="Articles (1 à 20)">
          {items.map((item, index) => (
            <ItemRow
              key={item.id}
              item={item}
              index={index}
              errors={fieldErrors.items[item.id]}
              canRemove={itemsRemovable}
              onChange={changeItem}
              onRemove={dropItem}
            />
          ))}
          <Button
            mode="outlined"
            icon="plus"
            onPress={() => setDraft((current) => ({ ...current, items: addItem(current.items) }))}
            disabled={!canAddItem(items)}
            testID="add-item-button"
          >
            Ajouter un article
          </Button>
        </SectionCard>

        <EstimateBox total={total} />

        <SectionCard title="Client (facultatif)">
          {hasToken ? (
            <Button
              mode="outlined"
              icon="contacts"
              onPress={selectSavedClient}
              // The section's gap of 12 follows it.
              testID="select-saved-client-button"
            >
              Choisir dans le carnet de clients
            </Button>
          ) : null}
          <FormField
            label="IFU Client (13 chiffres)"
            value={draft.client.ifu}
            onChangeText={(text) => setClientField('ifu', text)}
            keyboardType="numeric"
            maxLength={IFU_LENGTH}
            testID="client-ifu"
          />
          <FormField
            label="Nom"
            value={draft.client.name}
            onChangeText={(text) => setClientField('name', text)}
            testID="client-name"
          />
          <FormField
            label="Contact"
            value={draft.client.contact}
            onChangeText={(text) => setClientField('contact', text)}
            testID="client-contact"
          />
          <FormField
            label="Adresse"
            value={draft.client.address}
            onChangeText={(text) => setClientField('address', text)}
            testID="client-address"
          />
        </SectionCard>

        <SectionCard title="Moyens de paiement (facultatif)">
          {payments.map((payment, index) => (
            <PaymentRow
              key={payment.id}
              payment={payment}
              index={index}
              error={fieldErrors.payments[payment.id]}
              canRemove={paymentsRemovable}
              onChange={changePayment}
              onRemove={dropPayment}
            />
          ))}
          <Button
            mode="outlined"
            icon="plus"
            onPress={() =>
              setDraft((current) => ({ ...current, payments: addPayment(current.payments) }))
            }
            testID="add-payment-button"
          >
            Ajouter un moyen de paiement
          </Button>
          <Text style={styles.note}>
            Si aucun paiement n&apos;est fourni, l&apos;API considère le paiement en espèces par
            défaut.
          </Text>
        </SectionCard>

        <SectionCard title="Opérateur POS">
          <FormField
            label="Nom de l'opérateur"
            value={draft.operator}
            onChangeText={(text) => setField('operator', text)}
            error={fieldErrors.operator}
            testID="operator-name"
          />
        </SectionCard>

        {issuing.error !== null ? <ErrorBox message={issuing.error} testID="form-error" /> : null}
        {result !== null ? <ResultCard result={result} /> : null}

        <ActionButtons
          state={issuing}
          onSimulate={simulate}
          onPrepare={prepare}
          onTestRun={testRun}
          onConfirm={confirmLive}
          onCancelPending={cancelPending}
        />
      </ScrollView>
      {confirmDialog}
      <JsonDialog json={shownJson} onClose={() => setShownJson(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  note: { fontSize: 12, color: colors.textMuted },
});
