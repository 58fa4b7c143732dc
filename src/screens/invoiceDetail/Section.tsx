import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Heading } from '../../components/Heading';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme';

import { SECTION_PADDING } from './layout';

/** A titled card of the detail page; its title is a heading under the screen's. */
export function Section({
  title,
  children,
  style,
  testID,
}: {
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Card mode="elevated" style={[styles.card, style]} testID={testID}>
      <View style={styles.inner}>
        <Heading level={2} style={styles.title}>
          {title}
        </Heading>
        <View style={styles.children}>{children}</View>
      </View>
    </Card>
  );
}

/** One labelled line; the value can be selected to copy codes and amounts. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/** A line of grey text standing in for rows that are missing. */
export function Note({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface },
  inner: { padding: SECTION_PADDING, alignItems: 'stretch' },
  title: { fontWeight: '700', fontSize: 17, color: colors.brand },
  children: { marginTop: 10, alignItems: 'flex-start' },
  // The value goes under its label where the card leaves it less than its narrowest width
  // (a 320-px phone, a page zoomed in).
  row: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: spacing.xs, alignSelf: 'stretch' },
  label: { width: 170, color: colors.textMuted },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontWeight: '600', color: colors.text },
  note: { color: colors.textMuted },
});
