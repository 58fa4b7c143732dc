import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BusyRing } from '../../components/BusyRing';
import { CentredPanel } from '../../components/CentredPanel';
import { FocusKeeper } from '../../components/FocusKeeper';
import { useScreenFocus } from '../../components/Screen';
import { useLatest } from '../../hooks/useLatest';
import { RetryPanel } from '../../components/RetryPanel';
import type { CardOptions } from '../../domain/historyCard';
import type { InvoiceStatus } from '../../domain/invoiceStatus';
import { hasMorePages, type HistoryState } from '../../flows/historyLoader';
import { LOADING_INVOICES } from '../../flows/historyVoice';
import type { JsonObject } from '../../json';
import { colors, readableColumn, spacing } from '../../theme';

import { HistoryHeader } from './HistoryHeader';
import { InvoiceCard } from './InvoiceCard';
import { restoreScrollOffset, scrollOffsetOf, whenShown } from './listPlace';
import { LoadMoreButton } from './LoadMoreButton';

// React Native Web has no pull gesture: the title bar carries a refresh button there instead.
export const CAN_PULL_TO_REFRESH = Platform.OS !== 'web';

// A history of thousands of records keeps only the rows near the screen mounted: two screens'
// worth above and below (the default keeps ten), drawn ten at a time.
const WINDOW_SCREENS = 5;
const ROWS_PER_BATCH = 10;
/** How many times, a pause apart, a row to be focused is sought before the list gives up. */
const ROW_REACH_TRIES = 30;
const ROW_REACH_PAUSE_MS = 100;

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

/**
 * Under the title bar: the ring while page 1 loads, the error panel, or the list. Once a next
 * page has arrived, the focus goes to the first of its rows; a filter, a retry or a reload
 * that replaces the list gives it back to the list (the chosen filter), not to the page.
 */
export function HistoryBody(props: HistoryBodyProps) {
  const [newRow, clearNewRow] = useFirstNewRow(props.state);
  const [returnRow, open, clearReturnRow] = useReturnRow(props.state, props.onOpen);
  const focusRow = newRow ?? returnRow;
  const returning = newRow === null && returnRow !== null;
  const onFocusTaken = useCallback(() => {
    clearNewRow();
    clearReturnRow();
  }, [clearNewRow, clearReturnRow]);
  return (
    <FocusKeeper style={styles.body} standBy={focusRow !== null}>
      <HistoryContent
        {...props}
        onOpen={open}
        focusRow={focusRow}
        returning={returning}
        onFocusTaken={onFocusTaken}
      />
    </FocusKeeper>
  );
}

interface HistoryContentProps extends HistoryBodyProps {
  /** The row to take the focus as soon as it is drawn. */
  readonly focusRow: number | null;
  /** The focus row is the one a detail was opened from: the list goes back to where it was. */
  readonly returning: boolean;
  readonly onFocusTaken: () => void;
}

function HistoryContent({
  state,
  cardOptions,
  onReload,
  onLoadMore,
  onSelectStatus,
  onOpen,
  focusRow,
  returning,
  onFocusTaken,
}: HistoryContentProps) {
  // The row to take the focus is brought into the list's window, so that it is drawn at all.
  const list = useRef<FlatList<JsonObject>>(null);
  const tries = useRef(0);
  const wanted = useLatest(focusRow);
  const rowCount = useLatest(state.invoices.length);
  // The row takes the focus only once the list is on screen and has been asked to show it.
  const [rowInSight, setRowInSight] = useState<number | null>(null);
  const openedAt = useRef<number | null>(null);
  useEffect(() => {
    tries.current = 0;
    if (focusRow === null) return undefined;
    return whenShown(list.current, () => {
      if (returning && openedAt.current !== null) {
        restoreScrollOffset(list.current, openedAt.current);
      } else {
        list.current?.scrollToIndex({ index: focusRow, animated: false });
      }
      setRowInSight(focusRow);
    });
  }, [focusRow, returning]);
  const open = useCallback(
    (record: JsonObject) => {
      openedAt.current = scrollOffsetOf(list.current);
      onOpen(record);
    },
    [onOpen],
  );
  const takingFocus = focusRow !== null && rowInSight === focusRow ? focusRow : null;
  const tookFocus = useCallback(() => {
    setRowInSight(null);
    onFocusTaken();
  }, [onFocusTaken]);
  const renderRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => (
      <InvoiceCard
        record={item}
        onOpen={open}
        options={cardOptions}
        takeFocus={index === takingFocus}
        onFocusTaken={tookFocus}
      />
    ),
    [open, cardOptions, takingFocus, tookFocus],
  );
  const reachRow = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      // Rows of unknown heights: near it first, then to it once the rows around are drawn,
      // which on a slow phone can take a few batches.
      list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      tries.current += 1;
      if (tries.current > ROW_REACH_TRIES) return;
      setTimeout(() => {
        // The list may have been replaced meanwhile (a filter, a reload): nothing to reach then.
        if (wanted.current !== index || index >= rowCount.current) return;
        list.current?.scrollToIndex({ index, animated: false });
      }, ROW_REACH_PAUSE_MS);
    },
    [wanted, rowCount],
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
      ref={list}
      data={state.invoices}
      onScrollToIndexFailed={reachRow}
      keyExtractor={rowKey}
      renderItem={renderRow}
      extraData={takingFocus}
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

interface NextPage {
  readonly loading: boolean;
  /** How many rows there were when it was asked for. */
  readonly from: number;
  /** The first row it added, until that row has taken the focus. */
  readonly row: number | null;
}

/**
 * The index of the first row a next page added, from the render in which it arrived (so that
 * nothing else takes the focus meanwhile) until its card took the focus; null otherwise.
 */
function useFirstNewRow(state: HistoryState) {
  const [next, setNext] = useState<NextPage>({ loading: false, from: 0, row: null });
  if (state.isLoadingMore !== next.loading) {
    const added = state.error === null && state.invoices.length > next.from;
    setNext(
      state.isLoadingMore
        ? { loading: true, from: state.invoices.length, row: null }
        : { loading: false, from: 0, row: added ? next.from : null },
    );
  }
  const clear = useCallback(() => setNext((current) => ({ ...current, row: null })), []);
  return [next.row, clear] as const;
}

/**
 * In a browser, the row a detail was opened from takes the focus back when the screen is shown
 * again: the screen's own return calls the handle left with it, so nothing else races it for
 * the focus. (The hidden list may meanwhile have drawn another part of itself, and forgotten
 * the card that had the focus.) A phone keeps its list as it was: its screen reader goes to
 * the heading as ever. Returns the row while it is sought, the opening to use, and the clear.
 */
function useReturnRow(state: HistoryState, onOpen: (record: JsonObject) => void) {
  const screenFocus = useScreenFocus();
  const invoices = useLatest(state.invoices);
  const [returnedFrom, setReturnedFrom] = useState<JsonObject | null>(null);
  const open = useCallback(
    (record: JsonObject) => {
      if (Platform.OS === 'web') {
        screenFocus?.focusOnReturn({
          // A list loaded again meanwhile no longer holds the record: the screen goes on.
          focus: () => invoices.current.includes(record) && (setReturnedFrom(record), true),
        });
      }
      onOpen(record);
    },
    [screenFocus, invoices, onOpen],
  );
  const clear = useCallback(() => setReturnedFrom(null), []);
  const index = returnedFrom === null ? -1 : state.invoices.indexOf(returnedFrom);
  return [index >= 0 ? index : null, open, clear] as const;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // flexGrow lets a short list be pulled down too. A column, so that on a wide window each
  // amount stays beside its invoice.
  list: { ...readableColumn, flexGrow: 1, padding: spacing.lg },
  emptyCard: { backgroundColor: colors.surface, marginBottom: 10 },
  emptyText: { textAlign: 'center', padding: spacing.xl, color: colors.textMuted },
});
