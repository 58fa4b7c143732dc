import type { ConfirmRequest } from '../../components/useConfirmDialog';
import { holdsRequest, type IssuingState } from '../../flows/workflow';
import { colors } from '../../theme';

const LEAVE = {
  title: 'Quitter la facture ?',
  cancelLabel: 'Rester',
  confirmLabel: 'Quitter',
  confirmTestID: 'leave-form-confirm',
  confirmColor: colors.danger,
} as const;

/** Asked before leaving a form that holds a request the DGI has, or may have. */
export const LEAVE_WITH_REQUEST: ConfirmRequest = {
  ...LEAVE,
  message:
    'La demande envoyée à la DGI n’est pas terminée. Elle restera dans l’historique, sous ' +
    '« En attente » ou « Toutes », d’où vous pourrez la vérifier, la confirmer ou l’annuler.',
};

/** Asked before leaving a form whose fields the operator has changed. */
export const LEAVE_WITH_EDITS: ConfirmRequest = {
  ...LEAVE,
  message: 'Les informations saisies sur cette facture seront perdues.',
};

/** What leaving the form asks, if anything: a request not finished weighs more than edits. */
export function leaveQuestion(state: IssuingState, edited: boolean): ConfirmRequest | null {
  if (holdsRequest(state)) return LEAVE_WITH_REQUEST;
  return edited ? LEAVE_WITH_EDITS : null;
}
