import { useCallback, type Dispatch } from 'react';

import { clientFieldsFromRecord } from '../../clientBook/clientFields';
import { useDismissSnackbar } from '../../components/Snackbars';
import type { DraftAction } from '../../domain/draftReducer';
import { useIsOpen } from '../../hooks/useIsOpen';
import { pushForResult, type ResultNavigation } from '../../navigation';

/**
 * Opens the client book to pick a client, whose four fields then replace the form's; leaving
 * the book without a pick, or closing the form meanwhile, changes nothing. Null without a token:
 * the book cannot be opened.
 */
export function useSavedClientPicker(
  navigation: ResultNavigation,
  baseUrl: string,
  token: string | null,
  dispatch: Dispatch<DraftAction>,
  /** Told once a client is picked, before the form is shown again. */
  onPicked: () => void,
): (() => Promise<void>) | null {
  const isOpen = useIsOpen();
  const dismissSnackbar = useDismissSnackbar();
  const bookToken = token === null || token === undefined || token === '' ? null : token;
  const pick = useCallback(async () => {
    if (bookToken === null) return;
    // The form's message ("Simulation locale réussie") is not the client book's.
    dismissSnackbar();
    const record = await pushForResult(navigation, 'ClientManagement', {
      baseUrl,
      token: bookToken,
      selectionMode: true,
    });
    if (record === undefined || !isOpen()) return;
    dispatch({ type: 'editClient', changes: clientFieldsFromRecord(record) });
    onPicked();
  }, [navigation, baseUrl, bookToken, isOpen, dismissSnackbar, dispatch, onPicked]);
  return bookToken === null ? null : pick;
}
