import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { hasFeature, type Feature, type Features } from '../../domain/features';
import { colors, spacing } from '../../theme';

interface ShopDayButtonsProps {
  readonly features: Features;
  readonly onArticles: () => void;
  readonly onDailyReport: () => void;
}

const BUTTONS: readonly {
  readonly feature: Feature;
  readonly label: string;
  readonly icon: string;
  readonly action: 'onArticles' | 'onDailyReport';
  readonly testID: string;
}[] = [
  {
    feature: 'articles',
    label: 'Articles',
    icon: 'package-variant',
    action: 'onArticles',
    testID: 'article-book-button',
  },
  {
    feature: 'dailyReport',
    label: 'Journal du jour',
    icon: 'calendar-check',
    action: 'onDailyReport',
    testID: 'daily-report-button',
  },
];

/** "Articles" and "Journal du jour", each only when the backend has it. */
export function ShopDayButtons({ features, ...actions }: ShopDayButtonsProps) {
  const offered = BUTTONS.filter(({ feature }) => hasFeature(features, feature));
  if (offered.length === 0) return null;
  return (
    <View style={styles.row}>
      {offered.map(({ label, icon, action, testID }) => (
        <Button
          key={testID}
          mode="outlined"
          icon={icon}
          onPress={actions[action]}
          style={styles.button}
          contentStyle={styles.content}
          testID={testID}
        >
          {label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // Side by side where both labels fit whole (a 412-px phone), one under the other below.
  button: { flexGrow: 1, flexBasis: 170, borderColor: colors.brand },
  content: { height: 48 },
});
