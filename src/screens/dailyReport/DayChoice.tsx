import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { iconButtonFocus } from '../../components/a11yProps';
import { Heading } from '../../components/Heading';
import { displayDay } from '../../domain/dailyReport';
import { colors, readableColumn, spacing } from '../../theme';

interface DayChoiceProps {
  readonly date: string;
  readonly isToday: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onToday: () => void;
}

/** The day's title: "Aujourd’hui, …" for today. */
export function dayTitle(date: string, isToday: boolean): string {
  return isToday ? `Aujourd’hui, ${displayDay(date)}` : displayDay(date);
}

/** The day shown, between the day before and the day after (none after today). */
export function DayChoice({ date, isToday, onPrevious, onNext, onToday }: DayChoiceProps) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon="chevron-left"
        onPress={onPrevious}
        accessibilityLabel="Jour précédent"
        contentStyle={iconButtonFocus}
        testID="report-previous-day"
      />
      <View style={styles.day}>
        <Heading level={2} style={styles.date} testID="report-day">
          {dayTitle(date, isToday)}
        </Heading>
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
        contentStyle={iconButtonFocus}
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
