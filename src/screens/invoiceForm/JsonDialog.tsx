import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MONOSPACE } from './monospace';
import { colors } from '../../theme';

/** The whole result as indented JSON, as it was when the viewer opened. */
export function JsonDialog({ json, onClose }: { json: string | null; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible={json !== null} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title>JSON Résultat</Dialog.Title>
        <Dialog.Content>
          <ScrollView style={styles.box} testID="json-dialog-box">
            <Text selectable style={styles.code} testID="json-dialog-text">
              {json ?? ''}
            </Text>
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="json-dialog-close">
            Fermer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
  box: { height: 400, alignSelf: 'stretch' },
  code: { fontFamily: MONOSPACE, fontSize: 12 },
});
