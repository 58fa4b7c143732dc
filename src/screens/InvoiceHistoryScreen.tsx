import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Chip, List, Text } from 'react-native-paper';

import { InvoiceService } from '../api/invoiceService';
import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import { STATUS_FILTERS, type InvoiceStatus } from '../domain/invoiceStatus';
import { invoiceCard } from '../domain/historyCard';
import {
  HistoryLoader,
  INITIAL_HISTORY_STATE,
  hasMorePages,
  type HistoryState,
} from '../flows/historyLoader';
import { textOf, type JsonObject } from '../json';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme/colors';
import { spacing } from '../theme';

/** "Toutes", then the statuses the history can be narrowed to. */
const FILTER_CHIPS: readonly { label: string; status: InvoiceStatus | null; testID: string }[] = [
  { label: 'Toutes', status: null, testID: 'status-filter-all' },
  ...STATUS_FILTERS.map(({ status, label }) => ({
    label,
    status,
    testID: `status-filter-${status}`,
  })),
];

// React Native Web has no pull gesture: the title bar carries a refresh button there instead.
const CAN_PULL_TO_REFRESH = Platform.OS !== 'web';

const InvoiceCard = memo(function InvoiceCard({
  record,
  onOpen,
}: {
  record: JsonObject;
  onOpen: (record: JsonObject) => void;
}) {
  const card = invoiceCard(record);
  const description = card.uid === null ? card.subtitle : `${card.subtitle}\nUID : ${card.uid}`;
  return (
    <Card
      mode="elevated"
      style={styles.card}
      onPress={() => onOpen(record)}
      testID={`invoice-card-${textOf(record.get('id'))}`}
    >
      <List.Item
        title={card.title}
        titleStyle={styles.cardTitle}
        description={description}
        // Wraps rather than cutting the status or the UID on a narrow phone.
        descriptionNumberOfLines={4}
        descriptionStyle={styles.cardSubtitle}
        left={(props) => <List.Icon {...props} icon={card.icon} color={card.color} />}
        right={
          card.amount === null
            ? undefined
            : () => (
                <View style={styles.amountBox}>
                  <Text style={styles.amount}>{card.amount}</Text>
                </View>
              )
        }
      />
    </Card>
  );
});

export function InvoiceHistoryScreen({ navigation, route }: ScreenProps<'InvoiceHistory'>) {
  const { baseUrl, token } = route.params;
  const [state, setState] = useState<HistoryState>(INITIAL_HISTORY_STATE);
  const loader = useRef<HistoryLoader | null>(null);

  useEffect(() => {
    const service = new InvoiceService(baseUrl, token);
    const current = new HistoryLoader(service, setState);
    loader.current = current;
    void current.load(true);
    return () => {
      current.close();
      loader.current = null;
      service.close();
    };
  }, [baseUrl, token]);

  const reload = useCallback(() => void loader.current?.load(true), []);
  const loadMore = useCallback(() => void loader.current?.load(), []);
  const openInvoice = useCallback(
    (record: JsonObject) => navigation.push('InvoiceDetail', { invoice: record }),
    [navigation],
  );

  const buildError = (message: string) => (
    <View style={styles.centre} testID="history-error">
      <Text style={styles.errorText}>{message}</Text>
      <Button mode="contained" icon="refresh" onPress={reload} testID="history-retry-button">
        Réessayer
      </Button>
    </View>
  );

  const header = (
    <View style={styles.header}>
      <Text style={styles.count} testID="history-count">
        {`${state.total} facture(s)`}
      </Text>
      <View style={styles.chips}>
        {FILTER_CHIPS.map(({ label, status, testID }) => {
          const selected = state.statusFilter === status;
          return (
            <Chip
              key={testID}
              selected={selected}
              showSelectedCheck
              mode={selected ? 'flat' : 'outlined'}
              onPress={() => {
                if (!selected) void loader.current?.selectStatus(status);
              }}
              testID={testID}
              accessibilityState={{ selected }}
            >
              {label}
            </Chip>
          );
        })}
      </View>
    </View>
  );

  const empty = (
    <Card mode="elevated" style={styles.card}>
      <Text style={styles.emptyText}>Aucune facture pour ce filtre.</Text>
    </Card>
  );

  const footer = hasMorePages(state) ? (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        onPress={loadMore}
        disabled={state.isLoadingMore}
        icon={
          state.isLoadingMore
            ? ({ color }) => <ActivityIndicator size={18} color={color} />
            : 'chevron-down'
        }
        testID="history-load-more"
      >
        {state.isLoadingMore ? 'Chargement...' : 'Charger plus'}
      </Button>
    </View>
  ) : null;

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="history-loading" />
      </View>
    );
  } else if (state.error !== null) {
    body = buildError(state.error);
  } else {
    body = (
      <FlatList
        data={state.invoices}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <InvoiceCard record={item} onOpen={openInvoice} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          CAN_PULL_TO_REFRESH ? <RefreshControl refreshing={false} onRefresh={reload} /> : undefined
        }
        testID="history-list"
      />
    );
  }

  return (
    <Screen
      titleBar={
        <TitleBar title="Historique des factures" onBack={() => navigation.goBack()}>
          {CAN_PULL_TO_REFRESH ? null : (
            <Appbar.Action
              icon="refresh"
              color={colors.onBrand}
              onPress={reload}
              accessibilityLabel="Actualiser"
              testID="history-refresh-button"
            />
          )}
        </TitleBar>
      }
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  errorText: { textAlign: 'center', color: colors.brand },
  // flexGrow lets a short list be pulled down too.
  list: { flexGrow: 1, padding: spacing.lg },
  header: { gap: spacing.md, marginBottom: spacing.md },
  count: { color: colors.textMuted, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  card: { backgroundColor: colors.surface, marginBottom: 10 },
  cardTitle: { color: colors.brand, fontWeight: '600' },
  cardSubtitle: { color: colors.textMuted },
  amountBox: { justifyContent: 'center' },
  amount: { fontWeight: '700', textAlign: 'right', color: colors.brand },
  emptyText: { textAlign: 'center', padding: spacing.xl, color: colors.textMuted },
  footer: { alignItems: 'center', paddingVertical: spacing.sm },
});
