import { useCallback, type ReactNode } from 'react';

import { useConfirmDialog } from '../components/useConfirmDialog';
import { colors } from '../theme';

/** The question asked before a pending request is cancelled: a cancellation cannot be undone. */
export const CANCEL_PENDING_TEXTS = {
  title: 'Annuler la demande ?',
  message:
    'La demande en attente sera annulée auprès de la DGI : la facture ne sera pas émise. ' +
    'Cette annulation est définitive.',
  cancelLabel: 'Retour',
  confirmLabel: 'Annuler la demande',
} as const;

/**
 * The dialog shown before "Annuler la demande en attente", in the style of the confirmation's,
 * "Retour" first (and focused): true only for "Annuler la demande".
 */
export function useCancelPendingDialog(): [ReactNode, () => Promise<boolean>] {
  const [dialog, confirm] = useConfirmDialog();
  const agrees = useCallback(
    async () =>
      (await confirm({
        ...CANCEL_PENDING_TEXTS,
        confirmTestID: 'cancel-dialog-confirm',
        confirmColor: colors.danger,
      })) === true,
    [confirm],
  );
  return [dialog, agrees];
}
