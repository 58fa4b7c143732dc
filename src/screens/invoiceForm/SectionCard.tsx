import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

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
  card: { borderRadius: 12, backgroundColor: '#FFFFFF' },
  content: { padding: 16, gap: 12, alignItems: 'stretch' },
  title: { fontWeight: '700', fontSize: 16 },
});
