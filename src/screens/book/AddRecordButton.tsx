import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackbarInset } from '../../components/Snackbars';
import { colors } from '../../theme';

interface AddRecordButtonProps {
  readonly onPress: () => void;
  /** MaterialCommunityIcons name. */
  readonly icon: string;
  readonly testID: string;
}

/** "Ajouter", floating at the bottom right, above the system bar and any snack bar. */
export function AddRecordButton({ onPress, icon, testID }: AddRecordButtonProps) {
  const insets = useSafeAreaInsets();
  const snackbarInset = useSnackbarInset();
  return (
    <FAB
      icon={icon}
      label="Ajouter"
      color={colors.onBrand}
      style={[styles.button, { bottom: 16 + insets.bottom + snackbarInset }]}
      onPress={onPress}
      accessibilityLabel="Ajouter"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 16, backgroundColor: colors.brand },
});
