import type { HistoryState } from './historyLoader';

/** What the history says to a screen reader as its list changes. */
export interface HistoryAnnouncement {
  readonly message: string;
  /** A failed load stops the operator, who must retry. */
  readonly urgency: 'polite' | 'assertive';
}

export const LOADING_INVOICES = 'Chargement des factures…';
export const LOADING_MORE = 'Chargement...';
const NONE_FOR_FILTER = 'Aucune facture pour ce filtre.';

/**
 * What a sighted operator sees change from one state to the next, as one sentence: a load
 * starting, the count it ends with (and that nothing matched), the rows a next page added, a
 * failure. Null when nothing worth saying changed. The first load, under way as the screen
 * opens, is not announced: its heading is read then.
 */
export function historyAnnouncement(
  before: HistoryState,
  after: HistoryState,
): HistoryAnnouncement | null {
  if (!before.isLoading && after.isLoading) return { message: LOADING_INVOICES, urgency: 'polite' };
  if (!before.isLoadingMore && after.isLoadingMore) {
    return { message: LOADING_MORE, urgency: 'polite' };
  }
  const ended =
    (before.isLoading && !after.isLoading) || (before.isLoadingMore && !after.isLoadingMore);
  if (!ended) return null;
  if (after.error !== null) return { message: after.error, urgency: 'assertive' };
  if (before.isLoadingMore) {
    return {
      message: `${after.invoices.length} facture(s) affichée(s) sur ${after.total}`,
      urgency: 'polite',
    };
  }
  const count = `${after.total} facture(s)`;
  return {
    message: after.invoices.length === 0 ? `${count}. ${NONE_FOR_FILTER}` : count,
    urgency: 'polite',
  };
}
