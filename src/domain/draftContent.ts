import type { InvoiceDraft } from './draft';

// Row ids are keys for the screen, not content: a row removed and added again is no edit.
function content(draft: InvoiceDraft): string {
  const { items, payments, ...fields } = draft;
  return JSON.stringify([
    fields,
    items.map(({ id: _id, ...item }) => item),
    payments.map(({ id: _id, ...payment }) => payment),
  ]);
}

/** Whether two drafts hold the same invoice, typed again or not. */
export function sameDraftContent(a: InvoiceDraft, b: InvoiceDraft): boolean {
  return a === b || content(a) === content(b);
}

/**
 * Whether the draft holds anything the operator typed or chose since the form opened with
 * `opening`: what leaving the form would lose.
 */
export function hasEdits(draft: InvoiceDraft, opening: InvoiceDraft): boolean {
  return !sameDraftContent(draft, opening);
}
