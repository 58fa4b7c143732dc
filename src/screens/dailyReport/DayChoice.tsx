import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { displayDay } from '../../domain/dailyReport';
import { colors, readableColumn, spacing } from '../../theme';

interface DayChoiceProps {
  readonly date: string;
  readonly isToday: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onToday: () => void;
}

/** The day shown, between the day before and the day after (none after today). */
export function DayChoice({ date, isToday, onPrevious, onNext, onToday }: DayChoiceProps) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon="chevron-left"
        onPress={onPrevious}
        accessibilityLabel="Jour précédent"
        testID="report-previous-day"
      />
      <View style={styles.day}>
        <Text style={styles.date} accessibilityRole="header" testID="report-day">
          {isToday ? `Aujourd’hui, ${displayDay(date)}` : displayDay(date)}
        </Text>
        {isToday ? null : (
          <Button compact onPress={onToday} testID="report-today">
            Aujourd’hui
          </Button>
        )}
      </View>
      <IconButton
        icon="chevron-right"
        onPress={onNext}
        disabled={isToday}
        accessibilityLabel="Jour suivant"
        testID="report-next-day"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    ...readableColumn,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
  },
  day: { flex: 1, alignItems: 'center' },
  date: { color: colors.brand, fontWeight: '700', fontSize: 17, textAlign: 'center' },
});
