import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

export interface DropdownOption {
  readonly value: string;
  readonly label: string;
}

interface DropdownProps {
  readonly label: string;
  /** The chosen value; a value matching no option shows nothing chosen. */
  readonly value: string | null;
  readonly options: readonly DropdownOption[];
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly icon?: ComponentProps<typeof TextInput.Icon>['icon'];
  readonly testID?: string;
  readonly dense?: boolean;
}

/**
 * A drop-down field: an outlined field showing the chosen entry, opening a menu of the
 * options. Each option is found as `<testID>-option-<value>`.
 */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  disabled = false,
  icon,
  testID,
  dense = false,
}: DropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          // A second press closes the menu: a menu asked for before the screen finished its
          // first layout can fail to show, and must not leave the field stuck "open".
          onPress={() => setOpen((wasOpen) => !wasOpen)}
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
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
              style={styles.field}
            />
          </View>
        </Pressable>
      }
    >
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
  field: { backgroundColor: '#FFFFFF' },
});
