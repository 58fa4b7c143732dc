import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { spacing } from '../../theme';

/** "Charger plus", which reads "Chargement..." and stays disabled while the next page loads. */
export function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        onPress={onPress}
        disabled={busy}
        icon={busy ? ({ color }) => <ActivityIndicator size={18} color={color} /> : 'chevron-down'}
        testID="history-load-more"
      >
        {busy ? 'Chargement...' : 'Charger plus'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: spacing.sm },
});
