import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * The frame every signed-in screen shares: the screen background, the title bar given, then the
 * body (and whatever floats above it: buttons, dialogs).
 */
export function Screen({ titleBar, children }: { titleBar: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      {titleBar}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
});
