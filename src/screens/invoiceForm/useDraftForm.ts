import { useCallback, useEffect, useRef, useState, type Dispatch } from 'react';

import { useAnnounce } from '../../components/Announcer';
import { withCreditLimits, type CreditNoteStart } from '../../domain/creditNote';
import { initialDraft, nextInvoiceDraft, type InvoiceDraft } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import { failingFields, withoutEditedMessages, type FieldKey } from '../../domain/fieldErrors';
import type { InvoiceTypeCode } from '../../domain/invoiceType';
import { validateDraft, type DraftFieldErrors } from '../../domain/rules';
import { fieldsToCorrect } from '../../flows/issuingVoice';
import type { JsonObject } from '../../json';

import { DraftStore } from './draftStore';

const NO_FIELD_ERRORS: DraftFieldErrors = { items: {}, payments: {} };

export interface DraftForm {
  /** The draft, read by each part of the form through `useDraft`. */
  readonly store: DraftStore;
  /** The draft this invoice started from: what the operator has typed is what differs from it. */
  readonly opening: InvoiceDraft;
  /** Every change of the operator: applied to the draft, and the edited fields' messages go. */
  readonly edit: Dispatch<DraftAction>;
  /** The messages of the last validation still under their fields. */
  readonly fieldErrors: DraftFieldErrors;
  /**
   * Runs every field rule on this draft and shows their messages; when one fails, the operator
   * is told how many fields to correct and taken to the first. True when all pass.
   */
  readonly validate: (draft: InvoiceDraft) => boolean;
  /** The next invoice: the sale emptied, the seller and the operator kept, no message left. */
  readonly restart: () => void;
  /** The draft on screen was issued: what it holds is no longer an edit to lose. */
  readonly markIssued: () => void;
  /**
   * A credit note started from its invoice: each row's quantity on that invoice, by row id;
   * null otherwise, and once the next invoice is started.
   */
  readonly creditLimits: Readonly<Record<string, number>> | null;
}

/** The draft of the form, its field messages, and the way to the first failing field. */
export function useDraftForm(
  invoiceType: InvoiceTypeCode,
  user: JsonObject,
  reveal: (key: FieldKey) => void,
  credit: CreditNoteStart | null = null,
): DraftForm {
  const [store] = useState(() => new DraftStore(credit?.draft ?? initialDraft(invoiceType, user)));
  const [creditLimits, setCreditLimits] = useState(credit?.limits ?? null);
  const [opening, setOpening] = useState(store.get);
  const [fieldErrors, setErrors] = useState<DraftFieldErrors>(NO_FIELD_ERRORS);
  // Followed here so that an edit which removes no message sets no state: the screen is not
  // drawn again at each keystroke.
  const shownErrors = useRef(NO_FIELD_ERRORS);
  const setFieldErrors = useCallback((errors: DraftFieldErrors) => {
    if (errors === shownErrors.current) return;
    shownErrors.current = errors;
    setErrors(errors);
  }, []);
  // A new object at each failed validation, so that pressing again takes the operator there again.
  const [target, setTarget] = useState<{ readonly key: FieldKey } | null>(null);
  const announce = useAnnounce();

  // Once the messages are drawn: those above the field have moved it.
  useEffect(() => {
    if (target !== null) reveal(target.key);
  }, [target, reveal]);

  const edit = useCallback<Dispatch<DraftAction>>(
    (action) => {
      store.dispatch(action);
      setFieldErrors(withoutEditedMessages(shownErrors.current, action));
    },
    [store, setFieldErrors],
  );

  const validate = useCallback(
    (checked: InvoiceDraft) => {
      const plain = validateDraft(checked);
      const { valid, errors } =
        creditLimits === null ? plain : withCreditLimits(plain, checked, creditLimits);
      setFieldErrors(errors);
      const failing = failingFields(checked, errors);
      if (failing[0] !== undefined) {
        // Said before the focus reaches the field, whose own message is then read.
        announce(fieldsToCorrect(failing.length), 'assertive');
        setTarget({ key: failing[0] });
      }
      return valid;
    },
    [setFieldErrors, creditLimits, announce],
  );

  const restart = useCallback(() => {
    // The same content as the draft the reducer makes, which is all the leave guard compares.
    setOpening(nextInvoiceDraft(store.get()));
    store.dispatch({ type: 'newInvoice' });
    setFieldErrors(NO_FIELD_ERRORS);
    setCreditLimits(null);
  }, [store, setFieldErrors]);

  const markIssued = useCallback(() => setOpening(store.get()), [store]);

  return { store, opening, edit, fieldErrors, validate, restart, markIssued, creditLimits };
}
