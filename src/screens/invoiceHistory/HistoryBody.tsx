import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { BusyRing } from '../../components/BusyRing';
import { CentredPanel } from '../../components/CentredPanel';
import type { InvoiceStatus } from '../../domain/invoiceStatus';
import { hasMorePages, type HistoryState } from '../../flows/historyLoader';
import { LOADING_INVOICES } from '../../flows/historyVoice';
import type { JsonObject } from '../../json';
import { colors, readableColumn, spacing } from '../../theme';

import { HistoryHeader } from './HistoryHeader';
import { InvoiceCard } from './InvoiceCard';
import { LoadMoreButton } from './LoadMoreButton';

// React Native Web has no pull gesture: the title bar carries a refresh button there instead.
export const CAN_PULL_TO_REFRESH = Platform.OS !== 'web';

// A history of thousands of records keeps only the rows near the screen mounted: two screens'
// worth above and below (the default keeps ten), drawn ten at a time.
const WINDOW_SCREENS = 5;
const ROWS_PER_BATCH = 10;

// Records are only ever added after the last one, or replaced as a whole: a row's place is
// its key. (An id could repeat, when a record moves to the next page while pages load.)
const rowKey = (_record: JsonObject, index: number) => String(index);

interface HistoryBodyProps {
  readonly state: HistoryState;
  readonly onReload: () => void;
  readonly onLoadMore: () => void;
  readonly onSelectStatus: (status: InvoiceStatus | null) => void;
  readonly onOpen: (record: JsonObject) => void;
}

/**
 * Under the title bar: the ring while page 1 loads, the error panel, or the list. Once a next
 * page has arrived, the focus goes to the first of its rows.
 */
export function HistoryBody({
  state,
  onReload,
  onLoadMore,
  onSelectStatus,
  onOpen,
}: HistoryBodyProps) {
  const [focusRow, setFocusRow] = useFirstNewRow(state);
  const renderRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => (
      <InvoiceCard
        record={item}
        onOpen={onOpen}
        takeFocus={index === focusRow}
        onFocusTaken={() => setFocusRow(null)}
      />
    ),
    [onOpen, focusRow, setFocusRow],
  );
  if (state.isLoading) {
    return (
      <CentredPanel>
        <BusyRing size="large" label={LOADING_INVOICES} testID="history-loading" />
      </CentredPanel>
    );
  }
  if (state.error !== null) {
    return (
      <CentredPanel gap="lg" testID="history-error">
        <Text style={styles.errorText}>{state.error}</Text>
        <Button mode="contained" icon="refresh" onPress={onReload} testID="history-retry-button">
          Réessayer
        </Button>
      </CentredPanel>
    );
  }
  return (
    <FlatList
      data={state.invoices}
      keyExtractor={rowKey}
      renderItem={renderRow}
      extraData={focusRow}
      windowSize={WINDOW_SCREENS}
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      // Android detaches the rows out of sight from its view tree as well.
      removeClippedSubviews={Platform.OS === 'android'}
      ListHeaderComponent={
        <HistoryHeader
          total={state.total}
          statusFilter={state.statusFilter}
          onSelectStatus={onSelectStatus}
        />
      }
      ListEmptyComponent={
        <Card mode="elevated" style={styles.emptyCard}>
          <Text style={styles.emptyText}>Aucune facture pour ce filtre.</Text>
        </Card>
      }
      ListFooterComponent={
        hasMorePages(state) ? (
          <LoadMoreButton busy={state.isLoadingMore} onPress={onLoadMore} />
        ) : null
      }
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={
        CAN_PULL_TO_REFRESH ? <RefreshControl refreshing={false} onRefresh={onReload} /> : undefined
      }
      testID="history-list"
    />
  );
}

/**
 * The index of the first row a next page added, from the moment it has arrived until its card
 * took the focus; null otherwise.
 */
function useFirstNewRow(state: HistoryState) {
  const [row, setRow] = useState<number | null>(null);
  const loadingFrom = useRef<number | null>(null);
  useEffect(() => {
    if (state.isLoadingMore) {
      loadingFrom.current = state.invoices.length;
      return;
    }
    const from = loadingFrom.current;
    loadingFrom.current = null;
    if (from !== null && state.error === null && state.invoices.length > from) setRow(from);
  }, [state.isLoadingMore, state.invoices.length, state.error]);
  return [row, setRow] as const;
}

const styles = StyleSheet.create({
  errorText: { textAlign: 'center', color: colors.brand },
  // flexGrow lets a short list be pulled down too. A column, so that on a wide window each
  // amount stays beside its invoice.
  list: { ...readableColumn, flexGrow: 1, padding: spacing.lg },
  emptyCard: { backgroundColor: colors.surface, marginBottom: 10 },
  emptyText: { textAlign: 'center', padding: spacing.xl, color: colors.textMuted },
});
