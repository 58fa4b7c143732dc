/*
 * Draws the invoice-level inputs, which belong to neither the client nor an article. Each value is
 * read from the shared draft and each change goes back as an `editInvoice` action, so the text
 * shown is always the draft's own. The only state kept here is whether an AIB choice was made. The
 * draft lock closes every input, while credit limits close just the AIB group and the reference,
 * leaving the seller's IFU editable.
 */
import { memo, useCallback, useState, type Dispatch } from 'react';

import { IFU_LENGTH } from '../../clientBook/ifu';
import { Dropdown, type DropdownOption } from '../../components/Dropdown';
import { FormField } from '../../components/FormField';
import type { AibGroup } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import { REFERENCE_LENGTH } from '../../domain/rules';

import { useDraftLocked } from './draftLock';
import { useDraft } from './draftStore';
import { useRegisterField } from './fieldReveal';
import { useFormAdditions } from './formAdditions';
import { useRowLayout } from './rowLayout';
import { SectionCard } from './SectionCard';
import { useFieldSetters } from './useFieldSetters';

const AIB_OPTIONS: readonly DropdownOption<AibGroup | ''>[] = [
  { value: '', label: 'Aucun' },
  { value: 'A', label: 'A — 1 %' },
  { value: 'B', label: 'B — 5 %' },
];
/**
 * These names serve both as keys of the dispatched changes and as keys of `set`, so they must
 * match the draft's field names.
 */
const TEXTS = ['ifu', 'reference'] as const;

export interface InvoiceInfoSectionProps {
  /** Only a credit note names the invoice it credits. */
  readonly creditNote: boolean;
  readonly ifuError: string | undefined;
  /**
   * Seen only while `creditNote` is true, as the field that carries it is not drawn otherwise.
   */
  readonly referenceError: string | undefined;
  readonly dispatch: Dispatch<DraftAction>;
}

/** The seller's IFU, the AIB group and, for a credit note, the credited invoice's code. */
export const InvoiceInfoSection = memo(function InvoiceInfoSection({
  creditNote,
  ifuError,
  referenceError,
  dispatch,
}: InvoiceInfoSectionProps) {
  // Three narrow reads of plain strings: an edit to an article or a payment leaves them equal.
  const ifu = useDraft((draft) => draft.ifu);
  const aib = useDraft((draft) => draft.aib);
  const reference = useDraft((draft) => draft.reference);
  // "Aucun" stores "" like no choice at all; the field shows it only once picked.
  const [aibPicked, setAibPicked] = useState(false);
  // The field's name becomes the changed key: "12" typed as the reference dispatches `{ reference:
  // '12' }` and leaves the IFU out.
  const setText = useCallback(
    (field: (typeof TEXTS)[number], text: string) =>
      dispatch({ type: 'editInvoice', changes: { [field]: text } }),
    [dispatch],
  );
  const set = useFieldSetters(TEXTS, setText);
  const register = useRegisterField();
  const { phone } = useRowLayout();
  const locked = useDraftLocked();
  // A credit note of an invoice names that invoice, with its AIB.
  const fromInvoice = useFormAdditions().creditLimits !== null;
  return (
    <SectionCard title="Informations de la facture">
      <FormField
        label="IFU Vendeur (13 chiffres)"
        value={ifu}
        onChangeText={set.ifu}
        keyboardType="numeric"
        maxLength={IFU_LENGTH}
        error={ifuError}
        readOnly={locked}
        testID="seller-ifu"
        ref={register('ifu')}
      />
      <Dropdown
        label="Groupe AIB (facultatif)"
        value={aibPicked || aib !== '' ? aib : null}
        options={AIB_OPTIONS}
        disabled={locked || fromInvoice}
        onChange={(value) => {
          // With an untouched draft the dropdown gets null; picking "Aucun" leaves `aib` at "",
          // and this flag alone turns null into "". A draft already holding "A" shows it without
          // the flag.
          setAibPicked(true);
          dispatch({ type: 'editInvoice', changes: { aib: value } });
        }}
        testID="aib-select"
      />
      {creditNote ? (
        <FormField
          label="Référence code MECeF/DGI facture originale (24 caractères)"
          // Longer than a phone is wide.
          labelAbove={phone}
          value={reference}
          onChangeText={set.reference}
          maxLength={REFERENCE_LENGTH}
          helper="Requis pour les factures d'avoir (FA/EA)"
          error={referenceError}
          readOnly={locked || fromInvoice}
          testID="reference"
          ref={register('reference')}
        />
      ) : null}
    </SectionCard>
  );
});
