import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackbarInset } from '../../components/Snackbars';
import { colors } from '../../theme';

/** "Ajouter", floating at the bottom right, above the system bar and any snack bar. */
export function AddClientButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  const snackbarInset = useSnackbarInset();
  return (
    <FAB
      icon="account-plus"
      label="Ajouter"
      color={colors.onBrand}
      style={[styles.button, { bottom: 16 + insets.bottom + snackbarInset }]}
      onPress={onPress}
      accessibilityLabel="Ajouter"
      testID="add-client-button"
    />
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 16, backgroundColor: colors.brand },
});
