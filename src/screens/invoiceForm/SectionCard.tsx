import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { colors, spacing } from '../../theme';

/** One titled section of the form: bold title, a gap, then its content left-aligned. */
export function SectionCard({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Card mode="elevated" style={styles.card} testID={testID}>
      <View style={styles.content}>
        <Text style={styles.title}>{title}</Text>
        {children}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: colors.surface },
  content: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  title: { fontWeight: '700', fontSize: 16 },
});
