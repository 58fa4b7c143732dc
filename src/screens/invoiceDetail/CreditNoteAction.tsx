import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../theme';

/** "Établir un avoir": a credit note of this sale, filled from it, on a form of its own. */
export function CreditNoteAction({ onPress }: { readonly onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      icon="undo"
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
      testID="credit-note-button"
    >
      Établir un avoir
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: colors.brand, alignSelf: 'flex-start' },
  content: { height: 48 },
});
