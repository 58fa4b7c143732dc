/*
 * Ties the shared book hooks and components to clients. `useBookList` loads records through
 * `CLIENTS` with a service made from the route's address and token, and its `load` goes to the
 * search field, the retry button and `useBookChanges`, which calls it after a successful save or
 * deletion. The dialog hook supplies both an element to render and the function that asks for the
 * fields. Records stay raw JSON objects, read through the client book helpers when a row is drawn.
 */
import {
  clientId,
  clientRowTestID,
  clientSaveBody,
  clientSubtitle,
  deleteConfirmationMessage,
  memberText,
} from '../clientBook/clientBook';
import type { ClientFields } from '../clientBook/clientFields';
import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { useInvoiceService } from '../hooks/useInvoiceService';
import type { JsonObject } from '../json';
import type { ScreenProps } from '../navigation';

import { AddRecordButton } from './book/AddRecordButton';
import { BookListBody } from './book/BookListBody';
import { BookRow } from './book/BookRow';
import { BookSearchField } from './book/BookSearchField';
import { useBookChanges } from './book/useBookChanges';
import { useBookList, type BookSource } from './book/useBookList';
import { usePick } from './book/usePick';
import { useClientDialog } from './clientManagement/useClientDialog';

/**
 * Shared by the empty screen and the spoken count, so both say the same.
 */
const EMPTY = 'Aucun client enregistré.';

/**
 * Kept outside the component so that the hook gets the same object on every render.
 */
const CLIENTS: BookSource = {
  list: (service, search) => service.listClients(search),
  key: 'clients',
  failureLeadIn: 'Impossible de charger les clients : ',
  loading: 'Chargement des clients…',
  // 0 gives the empty text, 2 gives "2 client(s)".
  counted: (count) => (count === 0 ? EMPTY : `${count} client(s)`),
};

/**
 * The client book kept on the backend: search, add, edit, delete. In selection mode a tap on a
 * client closes the screen with that record for the opener (the invoice form).
 */
export function ClientManagementScreen({ navigation, route }: ScreenProps<'ClientManagement'>) {
  const { baseUrl, token, selectionMode, resultKey } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const { list, search, changeSearch, load } = useBookList(service, CLIENTS);
  // The two halves belong together: `editInDialog` asks for the fields, and `clientDialog` must be
  // rendered below for the question to appear.
  const [clientDialog, editInDialog] = useClientDialog();
  const { deleteDialog, editRecord, deleteRecord } = useBookChanges<ClientFields>(
    {
      editInDialog,
      // `id` is undefined for a new client.
      save: (fields, id) => service.saveClient(clientSaveBody(fields), id),
      remove: (id) => service.deleteClient(id),
      idOf: clientId,
      saveFailed: "Impossible d'enregistrer le client : ",
      deleteFailed: 'Impossible de supprimer le client : ',
      deleteTitle: 'Supprimer ce client ?',
      deleteMessage: deleteConfirmationMessage,
      deleteTestID: 'clients-confirm-delete',
      saved: 'Client enregistré.',
      deleted: 'Client supprimé.',
    },
    load,
  );
  // Given to rows in both modes; `selectionMode` decides whether a tap uses it.
  const pick = usePick(navigation, resultKey);
  // Edits the chosen record, whereas the "Ajouter" button calls `editRecord` with none to start a
  // new one.
  const row = (record: JsonObject) => (
    <BookRow
      record={record}
      title={memberText(record, 'name')}
      subtitle={clientSubtitle(record)}
      icon="account"
      selectionMode={selectionMode}
      onPick={pick}
      onEdit={(chosen) => void editRecord(chosen)}
      onDelete={(chosen) => void deleteRecord(chosen)}
      testID={clientRowTestID(record)}
      menuTestID={`clients-menu-${memberText(record, 'id')}`}
    />
  );
  return (
    <Screen
      titleBar={
        <TitleBar
          title={selectionMode ? 'Choisir un client' : 'Gestion des clients'}
          onBack={() => navigation.goBack()}
        />
      }
    >
      <BookSearchField
        label="Rechercher un client"
        value={search}
        onChange={changeSearch}
        onSubmit={() => void load()}
        testIDPrefix="clients"
      />
      <BookListBody
        {...list}
        onRetry={() => void load()}
        renderRow={row}
        loadingLabel={CLIENTS.loading}
        emptyText={EMPTY}
        testIDPrefix="clients"
      />
      <AddRecordButton
        onPress={() => void editRecord()}
        icon="account-plus"
        testID="add-client-button"
      />
      {clientDialog}
      {deleteDialog}
    </Screen>
  );
}
