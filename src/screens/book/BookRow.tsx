import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';

import { useFocusReturn } from '../../components/useFocusReturn';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

interface BookRowProps {
  readonly record: JsonObject;
  readonly title: string;
  /** Shown under the title when not empty. */
  readonly subtitle: string;
  /** The avatar's MaterialCommunityIcons name. */
  readonly icon: string;
  readonly selectionMode: boolean;
  readonly onPick: (record: JsonObject) => void;
  readonly onEdit: (record: JsonObject) => void;
  readonly onDelete: (record: JsonObject) => void;
  readonly testID: string;
  readonly menuTestID: string;
}

/**
 * One record of a book: avatar, title, subtitle. A picker row closes the screen with its
 * record; a management row offers its actions in a menu and ignores taps elsewhere.
 */
export function BookRow({
  record,
  title,
  subtitle,
  icon,
  selectionMode,
  onPick,
  onEdit,
  onDelete,
  testID,
  menuTestID,
}: BookRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const menuAnchor = useFocusReturn(menuOpen);

  const menuButton = (
    <IconButton
      ref={menuAnchor}
      icon="dots-vertical"
      accessibilityLabel="Actions"
      onPress={() => setMenuOpen(true)}
      testID={menuTestID}
    />
  );
  // The menu exists only while open. Paper's Menu runs a closing animation when it mounts
  // shut and when it closes; a press during either is undone when that animation ends, which
  // leaves the button dead (and on the web the mount steals the focus).
  const menu = menuOpen ? (
    <Menu
      visible
      onDismiss={() => setMenuOpen(false)}
      anchorPosition="bottom"
      anchor={menuButton}
      overlayAccessibilityLabel="Fermer le menu"
    >
      <Menu.Item
        leadingIcon="pencil"
        title="Modifier"
        onPress={() => {
          setMenuOpen(false);
          onEdit(record);
        }}
      />
      <Menu.Item
        leadingIcon="delete"
        title="Supprimer"
        onPress={() => {
          setMenuOpen(false);
          onDelete(record);
        }}
      />
    </Menu>
  ) : (
    menuButton
  );

  const content = (
    <View style={styles.row}>
      <Avatar.Icon size={40} icon={icon} color={colors.onBrand} style={styles.avatar} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle.length > 0 ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {selectionMode ? <Icon source="chevron-right" size={24} color={colors.textMuted} /> : menu}
    </View>
  );

  // Only a picker row is a touch target: a management row wrapped in one would ripple for
  // nothing and, on the web, mark its menu button as disabled along with it.
  return selectionMode ? (
    <TouchableRipple
      testID={testID}
      onPress={() => onPick(record)}
      accessibilityRole="button"
      style={styles.surface}
    >
      {content}
    </TouchableRipple>
  ) : (
    <View testID={testID} style={styles.surface}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 72,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  avatar: { backgroundColor: colors.brand },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.brand, fontWeight: '600', fontSize: 16 },
  subtitle: { color: colors.textMuted, fontSize: 14 },
});
