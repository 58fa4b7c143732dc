import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors } from '../theme';

import { DialogBackgroundContext } from './AppDialog';

/**
 * The frame every signed-in screen shares: the screen background, the title bar given, then the
 * body (and whatever floats above it: buttons, dialogs). Its dialogs and tooltips open in the
 * screen's own layer, so that they go with the screen, and cover only it.
 */
export function Screen({ titleBar, children }: { titleBar: ReactNode; children: ReactNode }) {
  const content = useRef<View>(null);
  const [covered, setCovered] = useState(false);
  const background = useMemo(() => ({ content, setCovered }), []);
  return (
    // Above the layer: what opens in it is drawn there, and reads the context from there.
    <DialogBackgroundContext.Provider value={background}>
      <Portal.Host>
        {/* In a browser the dialog makes it inert instead, which also takes it out of Tab's way. */}
        <View ref={content} style={styles.screen} aria-hidden={covered && Platform.OS !== 'web'}>
          {titleBar}
          {children}
        </View>
      </Portal.Host>
    </DialogBackgroundContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
});
