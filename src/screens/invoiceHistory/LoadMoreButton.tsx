import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from '../../components/OutlinedButton';
import { LOADING_MORE } from '../../flows/historyVoice';
import { spacing } from '../../theme';

/** "Charger plus", which reads "Chargement..." and stays disabled while the next page loads. */
export function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <OutlinedButton
        label={busy ? LOADING_MORE : 'Charger plus'}
        icon="chevron-down"
        busy={busy}
        onPress={onPress}
        testID="history-load-more"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: spacing.sm },
});
