import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { InvoiceTypeInfo } from '../../domain/invoiceType';
import { colors, spacing, withOpacity } from '../../theme';

interface InvoiceTypeCardProps {
  readonly type: InvoiceTypeInfo;
  readonly onPress: () => void;
}

/** One invoice type, tappable over its whole surface: icon, code, title and subtitle. */
export function InvoiceTypeCard({ type, onPress }: InvoiceTypeCardProps) {
  return (
    <Card mode="elevated" style={styles.card} contentStyle={styles.inner}>
      {/* The card's own press target has no role; this one is a named button. */}
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={type.title}
        testID={`invoice-type-${type.code}`}
      >
        <View style={styles.content}>
          <View style={[styles.icon, { backgroundColor: withOpacity(type.color, 0.1) }]}>
            <Icon source={type.icon} size={40} color={type.color} />
          </View>
          <Text style={[styles.code, { color: type.color }]}>{type.code}</Text>
          <Text style={styles.title}>{type.title}</Text>
          <Text style={styles.subtitle}>{type.subtitle}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  // A height is what makes Paper's card stretch its inner layer with it (a flex alone is kept
  // on the outer one), so that the content is centred in the whole card, not at its top.
  card: {
    flex: 1,
    height: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    minHeight: 170,
  },
  inner: { flex: 1 },
  touch: { flex: 1, borderRadius: 16 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    gap: 6,
  },
  icon: { borderRadius: 16, padding: spacing.md, marginBottom: spacing.xs },
  code: { fontWeight: '700', fontSize: 12, letterSpacing: 2 },
  title: { color: colors.brand, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});
