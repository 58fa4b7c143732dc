import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';

interface CentredPanelProps {
  /** Room between what it holds: a message and its button. */
  readonly gap?: keyof typeof spacing;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** Fills the rest of a list screen in place of its list: progress, a failure, nothing found. */
export function CentredPanel({ gap = 'sm', testID, children }: CentredPanelProps) {
  return (
    <View style={[styles.panel, { gap: spacing[gap] }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
