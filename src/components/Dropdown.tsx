import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { colors } from '../theme';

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

/**
 * A drop-down field: an outlined field showing the chosen entry, opening a menu of the
 * options. Each option is found as `<testID>-option-<value>`.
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
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  // A second press closes the menu: a menu asked for before the screen finished its first
  // layout can fail to show, and must not leave the field stuck "open".
  const toggle = () => setOpen((wasOpen) => !wasOpen);
  const field = (
    <Pressable
      onPress={toggle}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, expanded: open }}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={chosen?.label ?? ''}
          editable={false}
          disabled={disabled}
          dense={dense}
          left={icon ? <TextInput.Icon icon={icon} /> : undefined}
          right={
            // In a browser the arrow takes the press in spite of pointerEvents="none"
            // (where a narrow field has its centre), so it opens the menu as well.
            <TextInput.Icon
              icon={open ? 'menu-up' : 'menu-down'}
              onPress={toggle}
              forceTextInputFocus={false}
            />
          }
          style={styles.field}
        />
      </View>
    </Pressable>
  );
  // The menu exists only while open: a Paper Menu mounted shut plays a closing animation, and a
  // press made during it is undone when it ends.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={field}>
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          testID={testID ? `${testID}-option-${option.value}` : undefined}
          onPress={() => {
            setOpen(false);
            onChange(option.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.surface },
});
