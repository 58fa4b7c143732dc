import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { BusyRing } from '../../components/BusyRing';
import { CentredPanel } from '../../components/CentredPanel';
import { FocusKeeper } from '../../components/FocusKeeper';
import type { JsonObject } from '../../json';
import { colors, readableColumn } from '../../theme';

/** Room after the last row so that it scrolls clear of the floating button. */
export const LIST_END_SPACE = 88;

interface BookListBodyProps {
  readonly records: readonly JsonObject[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly onRetry: () => void;
  readonly renderRow: (record: JsonObject) => ReactElement;
  /** The ring's name: what is loading ("Chargement des clients…"). */
  readonly loadingLabel: string;
  /** "Aucun client enregistré.", "Aucun article enregistré.". */
  readonly emptyText: string;
  /** The parts are found as `<prefix>-progress`, `<prefix>-error`, `<prefix>-list`… */
  readonly testIDPrefix: string;
}

/**
 * Under the search field: progress, the failure with a retry, the empty book or the list. A
 * retry, a save or a deletion reloads it: the focus comes back to it, not to the page.
 */
export function BookListBody(props: BookListBodyProps) {
  return (
    <FocusKeeper style={styles.body}>
      <BookListContent {...props} />
    </FocusKeeper>
  );
}

function BookListContent({
  records,
  isLoading,
  error,
  onRetry,
  renderRow,
  loadingLabel,
  emptyText,
  testIDPrefix: prefix,
}: BookListBodyProps) {
  if (isLoading) {
    return (
      <CentredPanel>
        <BusyRing
          size="large"
          color={colors.brand}
          label={loadingLabel}
          testID={`${prefix}-progress`}
        />
      </CentredPanel>
    );
  }
  if (error !== undefined) {
    return (
      <CentredPanel>
        <Text style={styles.error} testID={`${prefix}-error`}>
          {error}
        </Text>
        <Button
          mode="text"
          onPress={onRetry}
          textColor={colors.brand}
          testID={`${prefix}-retry-button`}
        >
          Réessayer
        </Button>
      </CentredPanel>
    );
  }
  if (records.length === 0) {
    return (
      <CentredPanel>
        <Text style={styles.empty} testID={`${prefix}-empty`}>
          {emptyText}
        </Text>
      </CentredPanel>
    );
  }
  return (
    <FlatList
      data={records}
      // Ids come from the backend and need not be unique or present; the position is.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => renderRow(item)}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={<View style={styles.listEnd} testID={`${prefix}-list-end`} />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={readableColumn}
      testID={`${prefix}-list`}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  error: { color: colors.errorText, textAlign: 'center' },
  empty: { color: colors.textMuted, textAlign: 'center' },
  listEnd: { height: LIST_END_SPACE },
});
