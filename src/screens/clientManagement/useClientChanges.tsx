import type { ReactNode } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess, type ServiceResult } from '../../api/serviceResult';
import { clientId, clientSaveBody, deleteConfirmationMessage } from '../../clients/clientBook';
import { useAnnounce } from '../../components/Announcer';
import { useSnackbar } from '../../components/Snackbars';
import { useConfirmDialog } from '../../components/useConfirmDialog';
import { useIsOpen } from '../../hooks/useIsOpen';
import { textOf, type JsonObject } from '../../json';
import { colors } from '../../theme';

import { useClientDialog } from './useClientDialog';

export const CLIENT_SAVED = 'Client enregistré.';
export const CLIENT_DELETED = 'Client supprimé.';

/**
 * Adding, editing and deleting a client, each through its dialog. A change the backend takes
 * reloads the list. A refused or failed save opens the dialog again on what was typed, saying
 * why; a refused or failed deletion is told in a snack bar. The list stays as it is. A change
 * made is said once the list is back.
 */
export function useClientChanges(service: InvoiceService, reload: () => Promise<void>) {
  const showSnackbar = useSnackbar();
  const announce = useAnnounce();
  const isOpen = useIsOpen();
  const [clientDialog, editInDialog] = useClientDialog();
  const [deleteDialog, confirm] = useConfirmDialog();

  /** Sends a change; null once it is done (or the screen has closed), else why it was not. */
  const applyChange = async (
    send: () => Promise<ServiceResult>,
    failureLeadIn: string,
  ): Promise<string | null> => {
    try {
      const result = await send();
      if (!isOpen()) return null;
      if (!isSuccess(result)) return textOf(result.get('message'));
      await reload();
      return null;
    } catch (e) {
      return isOpen() ? failureLeadIn + describeError(e) : null;
    }
  };

  /** The add dialog without a record, the edit dialog with one; again after a refused save. */
  const editClient = async (record?: JsonObject) => {
    const id = record ? clientId(record) : undefined;
    let fields = await editInDialog(record);
    while (fields !== undefined && isOpen()) {
      const body = clientSaveBody(fields);
      const refusal = await applyChange(
        () => service.saveClient(body, id),
        "Impossible d'enregistrer le client : ",
      );
      if (refusal === null) {
        if (isOpen()) announce(CLIENT_SAVED);
        return;
      }
      fields = await editInDialog(record, { fields, message: refusal });
    }
  };

  const deleteClient = async (record: JsonObject) => {
    const answer = await confirm({
      title: 'Supprimer ce client ?',
      message: deleteConfirmationMessage(record),
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer',
      confirmColor: colors.danger,
      confirmTestID: 'clients-confirm-delete',
    });
    if (answer !== true || !isOpen()) return;
    const refusal = await applyChange(
      () => service.deleteClient(textOf(record.get('id'))),
      'Impossible de supprimer le client : ',
    );
    if (refusal !== null) showSnackbar(refusal);
    else if (isOpen()) announce(CLIENT_DELETED);
  };

  const dialogs: ReactNode = (
    <>
      {clientDialog}
      {deleteDialog}
    </>
  );
  return { dialogs, editClient, deleteClient };
}
