import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { iconButtonFocus } from '../../components/a11yProps';
import { AppMenu, useMenu } from '../../components/AppMenu';
import { textOf, type JsonObject } from '../../json';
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
 * The name of a row's menu button, which tells the rows apart: the record's title, or its id
 * for a record saved without one.
 */
export function rowActionsName(title: string, record: JsonObject): string {
  const shown = title.trim();
  return shown ? `Actions pour ${shown}` : `Actions pour la fiche n° ${textOf(record.get('id'))}`;
}

/**
 * One record of a book: avatar, title, subtitle. A picker row closes the screen with its
 * record; a management row offers its actions in a menu, named with the record, and ignores
 * taps elsewhere.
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
  const menu = useMenu();
  const actionsName = rowActionsName(title, record);
  const menuButton = (
    <IconButton
      icon="dots-vertical"
      accessibilityLabel={actionsName}
      contentStyle={iconButtonFocus}
      {...menu.buttonProps}
      onPress={menu.show}
      testID={menuTestID}
    />
  );
  const actions = (
    <AppMenu
      menu={menu}
      label={actionsName}
      anchor={menuButton}
      entries={[
        { key: 'edit', label: 'Modifier', icon: 'pencil', onPress: () => onEdit(record) },
        { key: 'delete', label: 'Supprimer', icon: 'delete', onPress: () => onDelete(record) },
      ]}
    />
  );

  const content = (
    <View style={styles.row}>
      <Avatar.Icon size={40} icon={icon} color={colors.onBrand} style={styles.avatar} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle.length > 0 ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {selectionMode ? <Icon source="chevron-right" size={24} color={colors.textMuted} /> : actions}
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
