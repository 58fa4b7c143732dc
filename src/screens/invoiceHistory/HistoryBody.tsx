import { useCallback } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { CentredPanel } from '../../components/CentredPanel';
import { RetryPanel } from '../../components/RetryPanel';
import type { CardOptions } from '../../domain/historyCard';
import type { InvoiceStatus } from '../../domain/invoiceStatus';
import { hasMorePages, type HistoryState } from '../../flows/historyLoader';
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
  /** What the cards say beyond the base contract's. */
  readonly cardOptions: CardOptions;
  readonly onReload: () => void;
  readonly onLoadMore: () => void;
  readonly onSelectStatus: (status: InvoiceStatus | null) => void;
  readonly onOpen: (record: JsonObject) => void;
}

/** Under the title bar: the ring while page 1 loads, the error panel, or the list. */
export function HistoryBody({
  state,
  cardOptions,
  onReload,
  onLoadMore,
  onSelectStatus,
  onOpen,
}: HistoryBodyProps) {
  const renderRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <InvoiceCard record={item} onOpen={onOpen} options={cardOptions} />,
    [onOpen, cardOptions],
  );
  if (state.isLoading) {
    return (
      <CentredPanel>
        <ActivityIndicator size="large" testID="history-loading" />
      </CentredPanel>
    );
  }
  if (state.error !== null) {
    return (
      <RetryPanel
        message={state.error}
        onRetry={onReload}
        testID="history-error"
        retryTestID="history-retry-button"
      />
    );
  }
  return (
    <FlatList
      data={state.invoices}
      keyExtractor={rowKey}
      renderItem={renderRow}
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

const styles = StyleSheet.create({
  // flexGrow lets a short list be pulled down too. A column, so that on a wide window each
  // amount stays beside its invoice.
  list: { ...readableColumn, flexGrow: 1, padding: spacing.lg },
  emptyCard: { backgroundColor: colors.surface, marginBottom: 10 },
  emptyText: { textAlign: 'center', padding: spacing.xl, color: colors.textMuted },
});
