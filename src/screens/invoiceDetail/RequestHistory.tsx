import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StatusChange } from '../../domain/record';
import { colors, spacing } from '../../theme';

import { Section } from './Section';

/** What happened to the request, oldest first: when, which change, and why. */
export function RequestHistory({ changes }: { readonly changes: readonly StatusChange[] }) {
  if (changes.length === 0) return null;
  return (
    <Section title="Historique de la demande" testID="request-history">
      {changes.map((entry, index) => (
        <View key={index} style={[styles.entry, index > 0 && styles.divided]}>
          <Text style={styles.at}>{entry.at}</Text>
          <Text style={styles.change}>{entry.change}</Text>
          <Text style={styles.reason}>{entry.reason}</Text>
        </View>
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  entry: { alignSelf: 'stretch', paddingVertical: spacing.sm, gap: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  at: { color: colors.textMuted, fontSize: 12 },
  change: { fontWeight: '600', color: colors.text },
  reason: { color: colors.text },
});
