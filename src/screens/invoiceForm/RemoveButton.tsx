import { IconButton, Tooltip } from 'react-native-paper';

import { colors } from '../../theme';

/** The red bin that drops a row; disabled while the row is the last of its list. */
export function RemoveButton({
  onPress,
  disabled,
  testID,
}: {
  onPress: () => void;
  disabled: boolean;
  testID?: string;
}) {
  return (
    <Tooltip title="Retirer">
      <IconButton
        icon="delete"
        iconColor={colors.danger}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel="Retirer"
        testID={testID}
      />
    </Tooltip>
  );
}
