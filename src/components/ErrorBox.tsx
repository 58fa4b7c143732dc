import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ERROR_BACKGROUND, ERROR_BORDER, ERROR_TEXT } from '../theme';

/** A lasting failure: light red box, red border, dark red centred text. */
export function ErrorBox({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: ERROR_BACKGROUND,
    borderColor: ERROR_BORDER,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  text: { color: ERROR_TEXT, textAlign: 'center' },
});
