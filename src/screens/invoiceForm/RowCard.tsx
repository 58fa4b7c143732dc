import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { WithTooltip } from '../../components/WithTooltip';

import { colors, spacing } from '../../theme';

export interface RowCardProps {
  /** The row's lines of controls, top to bottom; the bin ends the last one. */
  readonly lines: readonly ReactNode[];
  /** False while the row is the last of its list: the bin is shown disabled. */
  readonly canRemove: boolean;
  readonly onRemove: () => void;
  /** Buttons of the row's own, before the bin. */
  readonly actions?: ReactNode;
  /** The card's; the bin is `<testID>-remove`. */
  readonly testID: string;
}

/** The card of one article or payment row: its lines of controls and the red bin. */
export function RowCard({ lines, canRemove, onRemove, actions, testID }: RowCardProps) {
  const last = lines.length - 1;
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <View style={styles.content}>
        {lines.map((line, index) => (
          <View key={index} style={styles.line}>
            {line}
            {index === last ? actions : null}
            {index === last ? (
              <WithTooltip title="Retirer">
                <IconButton
                  icon="delete"
                  iconColor={colors.danger}
                  onPress={onRemove}
                  disabled={!canRemove}
                  accessibilityLabel="Retirer"
                  testID={`${testID}-remove`}
                />
              </WithTooltip>
            ) : null}
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: colors.surface },
  content: { padding: spacing.sm, gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
});
