import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../theme';

import { DECORATIVE } from './a11yProps';
import { AppMenu, useMenu } from './AppMenu';

export interface DropdownOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

interface DropdownProps<T extends string> {
  readonly label: string;
  /** The chosen value; a value matching no option shows nothing chosen. */
  readonly value: T | '' | null;
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
  readonly icon?: ComponentProps<typeof TextInput.Icon>['icon'];
  readonly testID?: string;
  readonly dense?: boolean;
}

/** The drop-down's accessible name: its label, and the entry chosen when there is one. */
export function dropdownName(label: string, chosen: string | undefined): string {
  return chosen ? `${label} : ${chosen}` : label;
}

/**
 * A drop-down field: an outlined field showing the chosen entry, opening a menu of the
 * options (the chosen one checked, and focused as the menu opens). It is one button, named by
 * its label and its value, that says whether its menu is open; what it draws inside is not
 * reachable on its own. Each option is found as `<testID>-option-<value>`.
 */
export function Dropdown<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  icon,
  testID,
  dense = false,
}: DropdownProps<T>) {
  const menu = useMenu();
  const { open } = menu;
  const chosen = options.find((option) => option.value === value);
  // A second press closes the menu: a menu asked for before the screen finished its first
  // layout can fail to show, and must not leave the field stuck "open".
  const toggle = () => {
    if (!disabled) menu.toggle();
  };

  // A drop-down disabled while its menu is open (a sign-in starting) closes it.
  if (disabled && open) menu.close();

  // The field is drawn under a transparent button that takes every press: nothing inside a
  // button may be a control of its own, so the field's arrow is only a picture here.
  const anchor = (
    <View>
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={chosen?.label ?? ''}
          editable={false}
          disabled={disabled}
          dense={dense}
          focusable={false}
          left={icon ? <TextInput.Icon icon={icon} {...DECORATIVE} /> : undefined}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...DECORATIVE} />}
          style={styles.field}
        />
      </View>
      <Pressable
        onPress={toggle}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={dropdownName(label, chosen?.label)}
        accessibilityState={{ disabled, expanded: open }}
        {...menu.buttonProps}
        style={styles.press}
      />
    </View>
  );
  return (
    <AppMenu
      menu={menu}
      label={label}
      anchor={anchor}
      choice
      entries={options.map((option) => ({
        key: option.value,
        label: option.label,
        checked: option.value === value,
        testID: testID ? `${testID}-option-${option.value}` : undefined,
        onPress: () => onChange(option.value),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.surface },
  // Over the whole field, its outline included (the label sits on it).
  press: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 4 },
});
