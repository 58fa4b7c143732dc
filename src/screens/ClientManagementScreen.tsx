import { StyleSheet } from 'react-native';

import { FocusKeeper } from '../components/FocusKeeper';
import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { useInvoiceService } from '../hooks/useInvoiceService';
import type { ScreenProps } from '../navigation';

import { AddClientButton } from './clientManagement/AddClientButton';
import { ClientListBody } from './clientManagement/ClientListBody';
import { ClientSearchField } from './clientManagement/ClientSearchField';
import { useClientChanges } from './clientManagement/useClientChanges';
import { useClientList } from './clientManagement/useClientList';
import { usePick } from './clientManagement/usePick';

/**
 * The client book kept on the backend: search, add, edit, delete. In selection mode a tap on a
 * client closes the screen with that record for the opener (the invoice form).
 */
export function ClientManagementScreen({ navigation, route }: ScreenProps<'ClientManagement'>) {
  const { baseUrl, token, selectionMode, resultKey } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const { list, search, changeSearch, load } = useClientList(service);
  const { dialogs, editClient, deleteClient } = useClientChanges(service, load);
  const pick = usePick(navigation, resultKey);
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
      {/* A retry, a save or a deletion reloads the list: the focus comes back to it, not to
          the page. */}
      <FocusKeeper style={styles.body}>
        <ClientListBody
          {...list}
          selectionMode={selectionMode}
          onRetry={() => void load()}
          onPick={pick}
          onEdit={(record) => void editClient(record)}
          onDelete={(record) => void deleteClient(record)}
        />
      </FocusKeeper>
      <AddClientButton onPress={() => void editClient()} />
      {dialogs}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
