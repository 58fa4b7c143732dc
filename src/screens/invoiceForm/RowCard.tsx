import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { iconButtonFocus } from '../../components/a11yProps';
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
  /** The row's name, "Article 2", which tells its fields from those of the other rows. */
  readonly name: string;
  /** The bin's name, "Retirer l'article 2". */
  readonly removeName: string;
  /** The card's; the bin is `<testID>-remove`. */
  readonly testID: string;
  /** The row's group of controls, for the focus to be taken into it. */
  readonly ref?: Ref<View>;
}

/** In a browser the row is a group named by its number: its fields are read with it. */
const group = (name: string) =>
  Platform.OS === 'web' ? ({ role: 'group', 'aria-label': name } as const) : {};

/** The card of one article or payment row: its lines of controls and the red bin. */
export function RowCard({
  lines,
  canRemove,
  onRemove,
  actions,
  name,
  removeName,
  testID,
  ref,
}: RowCardProps) {
  const last = lines.length - 1;
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <View ref={ref} style={styles.content} {...group(name)}>
        {lines.map((line, index) => (
          <View key={index} style={styles.line}>
            {line}
            {index === last ? actions : null}
            {index === last ? (
              <WithTooltip title={removeName}>
                <IconButton
                  icon="delete"
                  iconColor={colors.danger}
                  onPress={onRemove}
                  disabled={!canRemove}
                  accessibilityLabel={removeName}
                  contentStyle={iconButtonFocus}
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
