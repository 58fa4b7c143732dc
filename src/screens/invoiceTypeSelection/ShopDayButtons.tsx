import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { hasFeature, type Features } from '../../domain/features';
import { colors, spacing } from '../../theme';

interface ShopDayButtonsProps {
  readonly features: Features;
  readonly onArticles: () => void;
  readonly onDailyReport: () => void;
}

/** "Articles" and "Journal du jour", each only when the backend has it. */
export function ShopDayButtons({ features, onArticles, onDailyReport }: ShopDayButtonsProps) {
  const buttons = [
    hasFeature(features, 'articles') ? (
      <Button
        key="articles"
        mode="outlined"
        icon="package-variant"
        onPress={onArticles}
        style={styles.button}
        contentStyle={styles.content}
        testID="article-book-button"
      >
        Articles
      </Button>
    ) : null,
    hasFeature(features, 'dailyReport') ? (
      <Button
        key="report"
        mode="outlined"
        icon="calendar-check"
        onPress={onDailyReport}
        style={styles.button}
        contentStyle={styles.content}
        testID="daily-report-button"
      >
        Journal du jour
      </Button>
    ) : null,
  ].filter((button) => button !== null);
  if (buttons.length === 0) return null;
  return <View style={styles.row}>{buttons}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // Side by side where both labels fit whole (a 412-px phone), one under the other below.
  button: { flexGrow: 1, flexBasis: 170, borderColor: colors.brand },
  content: { height: 48 },
});
