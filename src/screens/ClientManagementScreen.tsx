import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { describeError } from '../api/describeError';
import { InvoiceService } from '../api/invoiceService';
import { isSuccess, type ServiceResult } from '../api/serviceResult';
import { clientId, clientSaveBody, deleteConfirmationMessage } from '../clients/clientBook';
import { useSnackbar, useSnackbarInset } from '../components/Snackbars';
import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { useConfirmDialog } from '../components/useConfirmDialog';
import { useIsOpen } from '../hooks/useIsOpen';
import { textOf, type JsonObject } from '../json';
import { popWithResult, settleResult, type ScreenProps } from '../navigation';
import { colors } from '../theme';

import { ClientListBody } from './clientManagement/ClientListBody';
import { ClientSearchField } from './clientManagement/ClientSearchField';
import { useClientDialog } from './clientManagement/useClientDialog';

interface ListState {
  readonly clients: readonly JsonObject[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
}

/**
 * The client book kept on the backend: search, add, edit, delete. In selection mode a tap on a
 * client closes the screen with that record for the opener (the invoice form).
 */
export function ClientManagementScreen({ navigation, route }: ScreenProps<'ClientManagement'>) {
  const { baseUrl, token, selectionMode, resultKey } = route.params;
  const showSnackbar = useSnackbar();
  const isOpen = useIsOpen();
  const insets = useSafeAreaInsets();
  const snackbarInset = useSnackbarInset();
  const [clientDialog, editInDialog] = useClientDialog();
  const [deleteDialog, confirm] = useConfirmDialog();

  const [service] = useState(() => new InvoiceService(baseUrl, token));
  const [search, setSearch] = useState('');
  const searchRef = useRef('');
  const [list, setList] = useState<ListState>({ clients: [], isLoading: true, error: undefined });
  // Only the newest load may set the list: an operator who searches again wants that answer,
  // not whichever request the backend happens to finish last.
  const lastLoad = useRef(0);
  const picked = useRef(false);

  // The request half of a load; the screen opens already showing progress.
  const fetchClients = useCallback(async () => {
    const ticket = ++lastLoad.current;
    const isLatest = () => ticket === lastLoad.current;
    try {
      const result = await service.listClients(searchRef.current);
      if (!isOpen() || !isLatest()) return;
      if (isSuccess(result)) {
        const clients = result.get('clients') as JsonObject[];
        setList({ clients, isLoading: false, error: undefined });
      } else {
        const error = textOf(result.get('message'));
        setList((state) => ({ ...state, isLoading: false, error }));
      }
    } catch (e) {
      if (!isOpen() || !isLatest()) return;
      const error = 'Impossible de charger les clients : ' + describeError(e);
      setList((state) => ({ ...state, isLoading: false, error }));
    }
  }, [service, isOpen]);

  const load = useCallback(() => {
    setList((state) => ({ ...state, isLoading: true, error: undefined }));
    return fetchClients();
  }, [fetchClients]);

  useEffect(() => {
    void fetchClients();
    return () => {
      service.close();
      // Leaving without a pick (back, sign-out) ends the opener's wait with nothing.
      settleResult(resultKey);
    };
  }, [fetchClients, service, resultKey]);

  const changeSearch = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };

  /** Sends a change of the book: a success reloads the list, a refusal or a failure is told. */
  const applyChange = async (send: () => Promise<ServiceResult>, failureLeadIn: string) => {
    try {
      const result = await send();
      if (!isOpen()) return;
      if (isSuccess(result)) await load();
      else showSnackbar(textOf(result.get('message')));
    } catch (e) {
      if (isOpen()) showSnackbar(failureLeadIn + describeError(e));
    }
  };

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

  const pick = (record: JsonObject) => {
    // A second tap while the screen closes must not pop the opener as well.
    if (picked.current) return;
    picked.current = true;
    popWithResult(navigation, resultKey, record);
  };

  return (
    <Screen
      titleBar={
        <TitleBar
          title={selectionMode ? 'Choisir un client' : 'Gestion des clients'}
          onBack={() => navigation.goBack()}
        />
      }
    >
      <ClientSearchField value={search} onChange={changeSearch} onSubmit={() => void load()} />
      <ClientListBody
        clients={list.clients}
        isLoading={list.isLoading}
        error={list.error}
        selectionMode={selectionMode}
        onRetry={() => void load()}
        onPick={pick}
        onEdit={(record) => void editClient(record)}
        onDelete={(record) => void deleteClient(record)}
      />
      <FAB
        icon="account-plus"
        label="Ajouter"
        color={colors.onBrand}
        style={[styles.addButton, { bottom: 16 + insets.bottom + snackbarInset }]}
        onPress={() => void editClient()}
        accessibilityLabel="Ajouter"
        testID="add-client-button"
      />
      {clientDialog}
      {deleteDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  addButton: { position: 'absolute', right: 16, backgroundColor: colors.brand },
});
