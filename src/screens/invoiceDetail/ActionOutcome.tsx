import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ServiceResult } from '../../api/serviceResult';
import { ErrorBox } from '../../components/ErrorBox';
import { resultHeadline } from '../../domain/invoiceStatus';
import { colors, spacing } from '../../theme';

/**
 * What the last confirmation or cancellation came to: its failure in the error box, its result
 * titled and coloured as the form's result panel is (an unknown outcome as a warning). It is
 * said by the screen as it arrives, and takes the focus (`ref`), which is why it is no live
 * region of its own.
 */
export function ActionOutcome({
  result,
  error,
  ref,
}: {
  readonly result: ServiceResult | null;
  readonly error: string | null;
  readonly ref?: Ref<View>;
}) {
  if (result === null && error === null) return null;
  const headline = result === null ? null : resultHeadline(result);
  return (
    <View ref={ref} style={styles.column} testID="action-outcome">
      {error !== null ? <ErrorBox message={error} testID="action-error" /> : null}
      {headline !== null ? (
        <View style={[styles.card, { borderColor: headline.look.color }]} testID="action-result">
          {/* The title says it all: the icon's glyph is not read out. */}
          <View aria-hidden>
            <Icon source={headline.look.icon} size={28} color={headline.look.color} />
          </View>
          <Text style={[styles.title, { color: headline.look.color }]}>{headline.title}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: colors.surface,
  },
  title: { flex: 1, fontWeight: '700', fontSize: 16 },
});
