import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type Role } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { keepRovingFocus } from '../platform/rovingFocus';
import { focusWithin } from '../platform/moveFocus';
import { spacing } from '../theme';

/** The name of a menu's backdrop, which a tap closes the menu by. */
export const MENU_BACKDROP_LABEL = 'Fermer le menu';

/** What the button that opens a menu says of it to screen readers. */
export interface MenuButtonProps {
  readonly 'aria-haspopup': 'menu';
  readonly 'aria-expanded': boolean;
}

export interface MenuState {
  readonly open: boolean;
  readonly show: () => void;
  readonly toggle: () => void;
  /** Closes the menu without a choice (Escape, Tab, a tap outside). */
  readonly close: () => void;
  readonly buttonProps: MenuButtonProps;
}

/** Whether a menu is open, and the calls that open and close it. */
export function useMenu(): MenuState {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const toggle = useCallback(() => setOpen((isOpen) => !isOpen), []);
  const close = useCallback(() => setOpen(false), []);
  return useMemo(
    () => ({
      open,
      show,
      toggle,
      close,
      buttonProps: { 'aria-haspopup': 'menu', 'aria-expanded': open },
    }),
    [open, show, toggle, close],
  );
}

export interface MenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon?: string;
  /** In a menu of choices, whether this is the one chosen now. */
  readonly checked?: boolean;
  readonly testID?: string;
  readonly onPress: () => void;
}

interface AppMenuProps {
  readonly menu: MenuState;
  /** The menu's name: its button's label. */
  readonly label: string;
  /** The button, drawn with `menu.buttonProps`. */
  readonly anchor: ReactNode;
  readonly entries: readonly MenuEntry[];
  /** The entries choose one value (a drop-down's): read as radio items, the chosen checked. */
  readonly choice?: boolean;
}

/**
 * A menu that behaves as its role says: one Tab stop (the chosen entry, else the first); the
 * arrows, Home, End and a first letter move among the entries; Enter or Space picks one; Escape
 * and Tab close it. Every way out gives the focus back to its button, and a choice runs only
 * then: a dialog that it opens gives the focus back to the button, not to the page.
 *
 * The menu exists only while open: a Paper Menu mounted shut plays a closing animation, and a
 * press made during it is undone when it ends. The button is drawn anew when it stops being
 * the menu's anchor, hence the focus given back to it.
 */
export function AppMenu({ menu, label, anchor, entries, choice = false }: AppMenuProps) {
  const { open, close } = menu;
  const holder = useRef<View>(null);
  const wasOpen = useRef(false);
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!open && wasOpen.current) {
      focusWithin(holder.current);
      const action = pending.current;
      pending.current = null;
      action?.();
    }
    wasOpen.current = open;
  }, [open]);
  const choose = useCallback(
    (action: () => void) => {
      pending.current = action;
      close();
    },
    [close],
  );
  const button = (
    <View ref={holder} collapsable={false}>
      {anchor}
    </View>
  );
  if (!open) return button;
  return (
    <Menu
      visible
      onDismiss={close}
      anchor={button}
      anchorPosition="bottom"
      overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
    >
      <MenuList label={label} entries={entries} choice={choice} onClose={close} onChoose={choose} />
    </Menu>
  );
}

interface MenuListProps {
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  readonly choice: boolean;
  readonly onClose: () => void;
  readonly onChoose: (action: () => void) => void;
}

function MenuList({ label, entries, choice, onClose, onChoose }: MenuListProps) {
  const list = useRef<View>(null);
  const close = onClose;
  useEffect(
    () =>
      keepRovingFocus(list.current, {
        items: '[role="menuitem"],[role="menuitemradio"]',
        onEscape: close,
        onTab: close,
      }),
    [close],
  );
  // The button that had the focus is drawn anew as the menu opens, and Paper focuses the entry
  // only once its opening animation ends: meanwhile the focus would sit on the page, and keys
  // pressed then would be lost. The entry takes it at once.
  useEffect(() => {
    if (Platform.OS === 'web') focusWithin(list.current);
  }, []);
  const active = Math.max(
    0,
    entries.findIndex((entry) => entry.checked === true),
  );
  return (
    <View ref={list} role="menu" aria-label={label}>
      {entries.map((entry, index) => (
        <MenuItem
          key={entry.key}
          entry={entry}
          choice={choice}
          tabStop={index === active}
          onPress={() => onChoose(entry.onPress)}
        />
      ))}
    </View>
  );
}

// A browser knows radio items of a menu; a phone's screen readers know menu items and their
// checked state.
const CHOICE_ROLE = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as Role;

interface MenuItemProps {
  readonly entry: MenuEntry;
  readonly choice: boolean;
  readonly tabStop: boolean;
  readonly onPress: () => void;
}

/** One entry, drawn as Paper's menu item, but wrapping rather than cutting a long label. */
function MenuItem({ entry, choice, tabStop, onPress }: MenuItemProps) {
  const { colors, fonts } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role={choice ? CHOICE_ROLE : 'menuitem'}
      aria-checked={choice ? entry.checked === true : undefined}
      accessibilityState={choice ? { checked: entry.checked === true } : undefined}
      accessibilityLabel={entry.label}
      // A press target states its Tab stop outright: `focusable` alone does not remove it.
      tabIndex={tabStop ? 0 : -1}
      testID={entry.testID}
      style={styles.item}
    >
      <View style={styles.row}>
        {entry.icon ? <Icon source={entry.icon} size={24} color={colors.onSurfaceVariant} /> : null}
        <Text style={[fonts.bodyLarge, styles.label, { color: colors.onSurface }]}>
          {entry.label}
        </Text>
        {choice && entry.checked ? (
          <Icon source="check" size={20} color={colors.onSurfaceVariant} />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: { minWidth: 112, maxWidth: 280, minHeight: 48, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { flexShrink: 1 },
});
