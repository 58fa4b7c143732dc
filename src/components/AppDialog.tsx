import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { useDialogStyle } from '../hooks/useDialogStyle';
import { useLatest } from '../hooks/useLatest';
import { holdFocus, setInert } from '../platform/modalFocus';
import { colors } from '../theme';

/** What a dialog of the screen covers, made unreachable while the dialog is open. */
export interface DialogBackground {
  /** The screen's content, made inert in a browser. */
  readonly content: RefObject<View | null>;
  /** Hides the content from screen readers on a phone. */
  readonly setCovered: (covered: boolean) => void;
}

export const DialogBackgroundContext = createContext<DialogBackground | null>(null);

/** The backdrop's name: a tap on it cancels, as the cancel button does. */
export const BACKDROP_LABEL = 'Fermer la boîte de dialogue';

interface AppDialogProps {
  readonly visible: boolean;
  /** Shown at the top and read as the dialog's name. */
  readonly title: string;
  /**
   * The cancel button's action, which Escape, the back button, a tap outside and the screen
   * going out of view also take.
   */
  readonly onCancel: () => void;
  /** Content and actions (Paper's `Dialog.Content`, `Dialog.ScrollArea`, `Dialog.Actions`). */
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A modal dialog of the screen: named by its title, it takes the focus when it opens, keeps it
 * while open (what lies behind is unreachable) and gives it back when it closes.
 */
export function AppDialog({ visible, title, onCancel, children, style, testID }: AppDialogProps) {
  const cancel = useLatest(onCancel);
  const navigation = useContext(NavigationContext);
  const width = useDialogStyle();
  // A dialog belongs to its screen: a screen that another covers or replaces takes it away.
  useEffect(() => {
    if (!visible || navigation === undefined) return undefined;
    return navigation.addListener('blur', () => cancel.current());
  }, [visible, navigation, cancel]);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onCancel}
        overlayAccessibilityLabel={BACKDROP_LABEL}
        contentContainerStyle={[styles.surface, width, style]}
        testID={testID}
      >
        <DialogFrame visible={visible} title={title} onEscape={() => cancel.current()}>
          {children}
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

interface DialogFrameProps {
  readonly visible: boolean;
  readonly title: string;
  readonly onEscape: () => void;
  readonly children: ReactNode;
}

// Mounted with the modal's content, so that the focus has somewhere to go; it lets go as soon
// as the dialog is closed, before the fade-out ends.
function DialogFrame({ visible, title, onEscape, children }: DialogFrameProps) {
  const frame = useRef<View>(null);
  const background = useContext(DialogBackgroundContext);
  const escape = useLatest(onEscape);
  useEffect(() => {
    // Fading out, it is no longer there for the keyboard or a screen reader.
    setInert(frame.current, !visible);
    if (!visible) return undefined;
    const content = background?.content.current;
    setInert(content, true);
    background?.setCovered(true);
    const release = holdFocus(frame.current, () => escape.current());
    return () => {
      setInert(content, false);
      background?.setCovered(false);
      release();
    };
  }, [visible, background, escape]);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={title}
      aria-hidden={!visible}
      style={styles.frame}
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog surface, on the app's white.
  surface: {
    borderRadius: 28,
    backgroundColor: colors.surface,
    marginHorizontal: 26,
    justifyContent: 'flex-start',
    elevation: 3,
  },
  // Lets a scrolling content shrink to the height the surface allows.
  frame: { flexShrink: 1 },
  title: { marginTop: 24 },
});
