import { useCallback, useEffect, useReducer, useState, type Dispatch } from 'react';

import { initialDraft, nextInvoiceDraft, type InvoiceDraft } from '../../domain/draft';
import { draftReducer, type DraftAction } from '../../domain/draftReducer';
import { failingFields, withoutEditedMessages, type FieldKey } from '../../domain/fieldErrors';
import type { InvoiceTypeCode } from '../../domain/invoiceType';
import { validateDraft, type DraftFieldErrors } from '../../domain/rules';
import { useLatest } from '../../hooks/useLatest';
import type { JsonObject } from '../../json';

const NO_FIELD_ERRORS: DraftFieldErrors = { items: {}, payments: {} };

export interface DraftForm {
  readonly draft: InvoiceDraft;
  /** The draft this invoice started from: what the operator has typed is what differs from it. */
  readonly opening: InvoiceDraft;
  /** Every change of the operator: applied to the draft, and the edited fields' messages go. */
  readonly edit: Dispatch<DraftAction>;
  /** The messages of the last validation still under their fields. */
  readonly fieldErrors: DraftFieldErrors;
  /**
   * Runs every field rule on this draft and shows their messages; when one fails, the operator
   * is taken to the first failing field. True when all pass.
   */
  readonly validate: (draft: InvoiceDraft) => boolean;
  /** The next invoice: the sale emptied, the seller and the operator kept, no message left. */
  readonly restart: () => void;
}

/** The draft of the form, its field messages, and the way to the first failing field. */
export function useDraftForm(
  invoiceType: InvoiceTypeCode,
  user: JsonObject,
  reveal: (key: FieldKey) => void,
): DraftForm {
  const [firstDraft] = useState(() => initialDraft(invoiceType, user));
  const [draft, dispatch] = useReducer(draftReducer, firstDraft);
  const [opening, setOpening] = useState(firstDraft);
  const draftRef = useLatest(draft);
  const [fieldErrors, setFieldErrors] = useState<DraftFieldErrors>(NO_FIELD_ERRORS);
  // A new object at each failed validation, so that pressing again takes the operator there again.
  const [target, setTarget] = useState<{ readonly key: FieldKey } | null>(null);

  // Once the messages are drawn: those above the field have moved it.
  useEffect(() => {
    if (target !== null) reveal(target.key);
  }, [target, reveal]);

  const edit = useCallback<Dispatch<DraftAction>>((action) => {
    dispatch(action);
    setFieldErrors((errors) => withoutEditedMessages(errors, action));
  }, []);

  const validate = useCallback((checked: InvoiceDraft) => {
    const { valid, errors } = validateDraft(checked);
    setFieldErrors(errors);
    const first = failingFields(checked, errors)[0];
    if (first !== undefined) setTarget({ key: first });
    return valid;
  }, []);

  const restart = useCallback(() => {
    dispatch({ type: 'newInvoice' });
    // The same content as the draft the reducer makes, which is all the leave guard compares.
    setOpening(nextInvoiceDraft(draftRef.current));
    setFieldErrors(NO_FIELD_ERRORS);
  }, [draftRef]);

  return { draft, opening, edit, fieldErrors, validate, restart };
}
