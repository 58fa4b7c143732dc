import { isRefusal } from '../api/serviceResult';
import { LOCAL_SIMULATION, resultHeadline } from '../domain/invoiceStatus';

import type { IssuingAction, IssuingState } from './issuingState';

/** What is said as an issuing step starts, and what its busy button is named meanwhile. */
export const RUNNING_MESSAGES: Readonly<Record<IssuingAction, string>> = {
  simulate: 'Simulation en cours…',
  prepare_live_confirm: 'Préparation en cours…',
  prepare_live_cancel: 'Test DGI en cours…',
  confirm_live: 'Confirmation en cours…',
  cancel_pending: 'Annulation en cours…',
  check: 'Vérification en cours…',
};

/** One sentence for screen readers; a failure or a refusal cuts in, the rest waits its turn. */
export interface IssuingAnnouncement {
  readonly message: string;
  readonly urgency: 'polite' | 'assertive';
}

/**
 * What a sighted operator sees change as a step starts or ends: the step under way, then its
 * failure (the error box), or the title of its result (a refusal cut in). Null when nothing is
 * to be said: no step started or ended, or a local simulation, which its snack bar says.
 */
export function issuingAnnouncement(
  before: IssuingState,
  after: IssuingState,
): IssuingAnnouncement | null {
  if (!before.isLoading && after.isLoading && after.currentAction !== null) {
    return { message: RUNNING_MESSAGES[after.currentAction], urgency: 'polite' };
  }
  if (!before.isLoading || after.isLoading) return null;
  if (after.error !== null) return { message: after.error, urgency: 'assertive' };
  const result = after.result;
  if (result === null || result.get('status') === LOCAL_SIMULATION) return null;
  return {
    message: resultHeadline(result).title,
    urgency: isRefusal(result) ? 'assertive' : 'polite',
  };
}

/** Said when the field rules stop a step: how many fields the operator is to correct. */
export function fieldsToCorrect(count: number): string {
  return count === 1 ? '1 champ à corriger.' : `${count} champs à corriger.`;
}
