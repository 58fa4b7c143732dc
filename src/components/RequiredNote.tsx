import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';

/** What the asterisk of a label means, said once, before the first field that has one. */
export const REQUIRED_NOTE = 'Les champs marqués d’un astérisque (*) sont obligatoires.';

/** The first line of a form whose fields carry "*". */
export function RequiredNote() {
  return (
    <Text variant="bodySmall" style={styles.note} testID="required-note">
      {REQUIRED_NOTE}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.textMuted },
});
