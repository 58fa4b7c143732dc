import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, IconButton, List, Menu } from 'react-native-paper';

import { clientRowTestID, clientSubtitle, memberText } from '../../clients/clientBook';
import type { JsonObject } from '../../json';
import { BRAND_NAVY, TEXT_GREY } from '../../theme';

interface ClientRowProps {
  readonly record: JsonObject;
  readonly selectionMode: boolean;
  readonly onPick: (record: JsonObject) => void;
  readonly onEdit: (record: JsonObject) => void;
  readonly onDelete: (record: JsonObject) => void;
}

/**
 * One client: avatar, name, IFU · contact · address. A picker row closes the screen with its
 * record; a management row offers its actions in a menu and ignores taps elsewhere.
 */
export function ClientRow({ record, selectionMode, onPick, onEdit, onDelete }: ClientRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const testID = clientRowTestID(record);
  const subtitle = clientSubtitle(record);

  const menu = (
    <Menu
      visible={menuOpen}
      onDismiss={() => setMenuOpen(false)}
      anchorPosition="bottom"
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel="Actions"
          onPress={() => setMenuOpen(true)}
          testID={`clients-menu-${memberText(record, 'id')}`}
        />
      }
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
  );

  return (
    <List.Item
      testID={testID}
      title={memberText(record, 'name')}
      description={subtitle.length > 0 ? subtitle : undefined}
      titleStyle={styles.title}
      descriptionStyle={styles.subtitle}
      onPress={selectionMode ? () => onPick(record) : undefined}
      style={styles.row}
      left={() => (
        <View style={styles.avatar}>
          <Avatar.Icon size={40} icon="account" color="#FFFFFF" style={styles.avatarCircle} />
        </View>
      )}
      right={() =>
        selectionMode ? (
          <View style={styles.chevron}>
            <Icon source="chevron-right" size={24} color={TEXT_GREY} />
          </View>
        ) : (
          menu
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF', paddingVertical: 6 },
  title: { color: BRAND_NAVY, fontWeight: '600' },
  subtitle: { color: TEXT_GREY },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  avatarCircle: { backgroundColor: BRAND_NAVY },
  chevron: { justifyContent: 'center' },
});
