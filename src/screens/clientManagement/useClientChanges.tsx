import type { ReactNode } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess, type ServiceResult } from '../../api/serviceResult';
import { clientId, clientSaveBody, deleteConfirmationMessage } from '../../clients/clientBook';
import { useSnackbar } from '../../components/Snackbars';
import { useConfirmDialog } from '../../components/useConfirmDialog';
import { useIsOpen } from '../../hooks/useIsOpen';
import { textOf, type JsonObject } from '../../json';
import { colors } from '../../theme';

import { useClientDialog } from './useClientDialog';

/**
 * Adding, editing and deleting a client, each through its dialog. A change the backend takes
 * reloads the list; a refusal or a failure is told in a snack bar and leaves the list as it is.
 */
export function useClientChanges(service: InvoiceService, reload: () => Promise<void>) {
  const showSnackbar = useSnackbar();
  const isOpen = useIsOpen();
  const [clientDialog, editInDialog] = useClientDialog();
  const [deleteDialog, confirm] = useConfirmDialog();

  const applyChange = async (send: () => Promise<ServiceResult>, failureLeadIn: string) => {
    try {
      const result = await send();
      if (!isOpen()) return;
      if (isSuccess(result)) await reload();
      else showSnackbar(textOf(result.get('message')));
    } catch (e) {
      if (isOpen()) showSnackbar(failureLeadIn + describeError(e));
    }
  };

  /** The add dialog without a record, the edit dialog with one. */
  const editClient = async (record?: JsonObject) => {
    const fields = await editInDialog(record);
    if (fields === undefined || !isOpen()) return;
    const body = clientSaveBody(fields);
    const id = record ? clientId(record) : undefined;
    await applyChange(() => service.saveClient(body, id), "Impossible d'enregistrer le client : ");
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
    await applyChange(
      () => service.deleteClient(textOf(record.get('id'))),
      'Impossible de supprimer le client : ',
    );
  };

  const dialogs: ReactNode = (
    <>
      {clientDialog}
      {deleteDialog}
    </>
  );
  return { dialogs, editClient, deleteClient };
}
