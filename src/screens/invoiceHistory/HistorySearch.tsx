import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { iconButtonFocus } from '../../components/a11yProps';
import { FocusKeeper } from '../../components/FocusKeeper';
import { periodLabel, type Period } from '../../domain/period';
import { colors, readableColumn, spacing } from '../../theme';
import { SearchInput } from '../book/BookSearchField';

interface HistorySearchProps {
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  /** Runs the search with the text as typed; typing alone does not. */
  readonly onSubmit: () => void;
  readonly period: Period;
  readonly onChoosePeriod: () => void;
  readonly onClearPeriod: () => void;
}

/** The history's search field and period, which combine with the status chips. */
export function HistorySearch({
  text,
  onChangeText,
  onSubmit,
  period,
  onChoosePeriod,
  onClearPeriod,
}: HistorySearchProps) {
  const label = periodLabel(period);
  return (
    <View style={styles.box}>
      <SearchInput
        label="Rechercher une facture"
        value={text}
        onChange={onChangeText}
        onSubmit={onSubmit}
        testIDPrefix="history"
      />
      {/* "Retirer la période" goes with the period: the focus goes back to "Période". */}
      <FocusKeeper style={styles.period}>
        <Button
          mode="outlined"
          icon="calendar-range"
          compact
          onPress={onChoosePeriod}
          testID="history-period-button"
        >
          Période
        </Button>
        {label === '' ? null : (
          <View style={styles.chosen} testID="history-period-chip">
            <Text style={styles.chosenText}>{label}</Text>
            <IconButton
              icon="close"
              size={18}
              onPress={onClearPeriod}
              accessibilityLabel="Retirer la période"
              contentStyle={iconButtonFocus}
              style={styles.remove}
            />
          </View>
        )}
      </FocusKeeper>
    </View>
  );
}

const styles = StyleSheet.create({
  // The books' margins: on a 320-px phone the field's label fits beside its two icons.
  box: {
    ...readableColumn,
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  period: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.surface,
    paddingLeft: spacing.md,
  },
  chosenText: { color: colors.brand, fontWeight: '600' },
  remove: { margin: 0 },
});
