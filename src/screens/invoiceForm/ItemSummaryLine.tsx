import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, spacing } from '../../theme';

import { useDraft } from './draftStore';
import { itemSummary } from './itemSummary';

export interface ItemSummaryLineProps {
  readonly id: string;
  readonly index: number;
  /** Opens the article to edit it: pressed, or reached with the keyboard. */
  readonly onOpen: (id: string) => void;
  /** The line, for the focus to be taken to it (which opens it). */
  readonly frame?: Ref<View>;
}

/**
 * An article not being edited, drawn as one line: a button named by the article's number and
 * its fields' labels and values, which opens the article in full when pressed or focused. Its
 * few views keep a long invoice as quick to type in as a short one.
 */
export const ItemSummaryLine = memo(function ItemSummaryLine({
  id,
  index,
  onOpen,
  frame,
}: ItemSummaryLineProps) {
  const item = useDraft((draft) => draft.items.find((row) => row.id === id));
  if (item === undefined) return null;
  const { text, accessibleName } = itemSummary(item, index);
  const open = () => onOpen(id);
  return (
    <Pressable
      ref={frame}
      onPress={open}
      onFocus={open}
      accessibilityRole="button"
      accessibilityLabel={accessibleName}
      accessibilityHint="Ouvre l’article pour le modifier."
      testID={`item-${index}-summary`}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderRadius: 12,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.tableHeader },
  text: { color: colors.text, fontSize: 15 },
});
