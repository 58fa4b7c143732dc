import { useCallback, type ReactNode } from 'react';

import { useConfirmDialog } from '../components/useConfirmDialog';
import { confirmDialogTexts } from '../flows/workflow';
import type { JsonObject } from '../json';
import { colors } from '../theme';

/**
 * The dialog shown before a definitive confirmation, wherever it is started (the form, a
 * pending request's detail): true only for "Confirmer"; "Retour" or a dismissal is no.
 */
export function useConfirmLiveDialog(user: JsonObject): [ReactNode, () => Promise<boolean>] {
  const [dialog, confirm] = useConfirmDialog();
  const agrees = useCallback(
    async () =>
      (await confirm({
        ...confirmDialogTexts(user),
        confirmTestID: 'confirm-dialog-confirm',
        confirmColor: colors.success,
      })) === true,
    [confirm, user],
  );
  return [dialog, agrees];
}
