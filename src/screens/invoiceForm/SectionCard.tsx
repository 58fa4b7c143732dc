import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Heading } from '../../components/Heading';
import { colors, spacing } from '../../theme';

/**
 * One titled section of the form: bold title (a heading of the second level, so that a screen
 * reader goes from section to section), a gap, then its content left-aligned.
 */
export function SectionCard({
  title,
  children,
  testID,
  ref,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
  /** The section's frame, for the focus to be taken to it. */
  ref?: Ref<View>;
}) {
  return (
    <Card mode="elevated" style={styles.card} testID={testID}>
      <View ref={ref} style={styles.content}>
        <Heading level={2} style={styles.title}>
          {title}
        </Heading>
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
