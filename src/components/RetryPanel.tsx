import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../theme';

import { CentredPanel } from './CentredPanel';

interface RetryPanelProps {
  readonly message: string;
  readonly onRetry: () => void;
  readonly testID: string;
  readonly retryTestID: string;
}

/** A load that failed, in place of what it would have shown: why, and "Réessayer". */
export function RetryPanel({ message, onRetry, testID, retryTestID }: RetryPanelProps) {
  return (
    <CentredPanel gap="lg" testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} testID={retryTestID}>
        Réessayer
      </Button>
    </CentredPanel>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', color: colors.brand },
});
