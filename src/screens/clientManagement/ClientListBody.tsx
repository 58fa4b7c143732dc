import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { BusyRing } from '../../components/BusyRing';
import { CentredPanel } from '../../components/CentredPanel';
import type { JsonObject } from '../../json';
import { colors, readableColumn } from '../../theme';

import { ClientRow } from './ClientRow';
import { LOADING_CLIENTS, NO_CLIENTS } from './clientListVoice';

/** Room after the last row so that it scrolls clear of the floating button. */
export const LIST_END_SPACE = 88;

interface ClientListBodyProps {
  readonly clients: readonly JsonObject[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly selectionMode: boolean;
  readonly onRetry: () => void;
  readonly onPick: (record: JsonObject) => void;
  readonly onEdit: (record: JsonObject) => void;
  readonly onDelete: (record: JsonObject) => void;
}

/** Under the search field: progress, the failure with a retry, the empty book or the list. */
export function ClientListBody({
  clients,
  isLoading,
  error,
  selectionMode,
  onRetry,
  onPick,
  onEdit,
  onDelete,
}: ClientListBodyProps) {
  if (isLoading) {
    return (
      <CentredPanel>
        <BusyRing
          size="large"
          color={colors.brand}
          label={LOADING_CLIENTS}
          testID="clients-progress"
        />
      </CentredPanel>
    );
  }
  if (error !== undefined) {
    return (
      <CentredPanel>
        <Text style={styles.error} testID="clients-error">
          {error}
        </Text>
        <Button
          mode="text"
          onPress={onRetry}
          textColor={colors.brand}
          testID="clients-retry-button"
        >
          Réessayer
        </Button>
      </CentredPanel>
    );
  }
  if (clients.length === 0) {
    return (
      <CentredPanel>
        <Text style={styles.empty} testID="clients-empty">
          {NO_CLIENTS}
        </Text>
      </CentredPanel>
    );
  }
  return (
    <FlatList
      data={clients}
      // Ids come from the backend and need not be unique or present; the position is.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => (
        <ClientRow
          record={item}
          selectionMode={selectionMode}
          onPick={onPick}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      )}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={<View style={styles.listEnd} testID="clients-list-end" />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={readableColumn}
      testID="clients-list"
    />
  );
}

const styles = StyleSheet.create({
  error: { color: colors.errorText, textAlign: 'center' },
  empty: { color: colors.textMuted, textAlign: 'center' },
  listEnd: { height: LIST_END_SPACE },
});
