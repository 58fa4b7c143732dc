import type { ReactNode } from 'react';

import { describeError } from '../../api/describeError';
import { isSuccess, type ServiceResult } from '../../api/serviceResult';
import { useAnnounce } from '../../components/Announcer';
import { useSnackbar } from '../../components/Snackbars';
import { useConfirmDialog } from '../../components/useConfirmDialog';
import { useIsOpen } from '../../hooks/useIsOpen';
import { textOf, type JsonObject } from '../../json';
import { colors } from '../../theme';

/** A save that did not go through: the texts as the operator typed them, and why. */
export interface RefusedSave<Fields> {
  readonly fields: Fields;
  readonly message: string;
}

/** How one book adds, edits and deletes its records, and how it words each step. */
export interface BookEditing<Fields> {
  /**
   * The add dialog without a record, the edit dialog with one, awaited: the fields once they
   * pass the dialog's checks, undefined for "Annuler". Given a refused save, it opens again on
   * those fields and says why.
   */
  readonly editInDialog: (
    record?: JsonObject,
    refused?: RefusedSave<Fields>,
  ) => Promise<Fields | undefined>;
  readonly save: (fields: Fields, id: string | undefined) => Promise<ServiceResult>;
  readonly remove: (id: string) => Promise<ServiceResult>;
  readonly idOf: (record: JsonObject) => string | undefined;
  /** "Impossible d'enregistrer le client : ". */
  readonly saveFailed: string;
  /** "Impossible de supprimer le client : ". */
  readonly deleteFailed: string;
  /** "Supprimer ce client ?" */
  readonly deleteTitle: string;
  readonly deleteMessage: (record: JsonObject) => string;
  readonly deleteTestID: string;
  /** What is said once a save or a deletion has gone through: "Client enregistré.". */
  readonly saved: string;
  readonly deleted: string;
}

/**
 * Adding, editing and deleting a book's records, each through its dialog. A change the backend
 * takes reloads the list. A refused or failed save opens the dialog again on what was typed,
 * saying why; a refused or failed deletion is told in a snack bar. The list stays as it is. A
 * change made is said once the list is back.
 */
export function useBookChanges<Fields>(
  editing: BookEditing<Fields>,
  reload: () => Promise<void>,
): {
  deleteDialog: ReactNode;
  editRecord: (record?: JsonObject) => Promise<void>;
  deleteRecord: (record: JsonObject) => Promise<void>;
} {
  const showSnackbar = useSnackbar();
  const announce = useAnnounce();
  const isOpen = useIsOpen();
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

  const editRecord = async (record?: JsonObject) => {
    const id = record ? editing.idOf(record) : undefined;
    let fields = await editing.editInDialog(record);
    while (fields !== undefined && isOpen()) {
      const typed = fields;
      const refusal = await applyChange(() => editing.save(typed, id), editing.saveFailed);
      if (refusal === null) {
        if (isOpen()) announce(editing.saved);
        return;
      }
      fields = await editing.editInDialog(record, { fields: typed, message: refusal });
    }
  };

  const deleteRecord = async (record: JsonObject) => {
    const answer = await confirm({
      title: editing.deleteTitle,
      message: editing.deleteMessage(record),
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer',
      confirmColor: colors.danger,
      confirmTestID: editing.deleteTestID,
    });
    if (answer !== true || !isOpen()) return;
    const refusal = await applyChange(
      () => editing.remove(textOf(record.get('id'))),
      editing.deleteFailed,
    );
    if (refusal !== null) showSnackbar(refusal);
    else if (isOpen()) announce(editing.deleted);
  };

  return { deleteDialog, editRecord, deleteRecord };
}
