import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal, Surface, useTheme } from 'react-native-paper';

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

/** Material's fade of a dialog, in milliseconds (none when the system asks for less motion). */
const FADE_MS = 220;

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
 * while open (what lies behind is unreachable) and gives it back when it closes. It is not a
 * live region: what the operator types in it is not read out again as it changes. Taller than
 * the window (a page zoomed in), it scrolls, title and buttons with the rest.
 */
export function AppDialog({ visible, title, onCancel, children, style, testID }: AppDialogProps) {
  const cancel = useLatest(onCancel);
  const navigation = useContext(NavigationContext);
  const size = useDialogStyle();
  // A dialog belongs to its screen: a screen that another covers or replaces takes it away.
  useEffect(() => {
    if (!visible || navigation === undefined) return undefined;
    return navigation.addListener('blur', () => cancel.current());
  }, [visible, navigation, cancel]);
  return (
    <Portal>
      <ModalLayer visible={visible} onDismiss={() => cancel.current()} testID={testID}>
        {(opacity) => (
          <Surface
            elevation={3}
            style={[styles.surface, size, { opacity }, style]}
            testID={testID ? `${testID}-surface` : undefined}
          >
            <DialogFrame visible={visible} title={title} onEscape={() => cancel.current()}>
              {children}
            </DialogFrame>
          </Surface>
        )}
      </ModalLayer>
    </Portal>
  );
}

interface ModalLayerProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The dialog's box, given the fade to draw it with. */
  readonly children: (opacity: Animated.Value) => ReactNode;
  readonly testID?: string;
}

/**
 * The layer under a dialog: the backdrop, whose tap dismisses, the back button taken while
 * open, a fade in and out. Paper's own modal makes itself a live region, which would read out
 * every change inside the dialog (a field's counter at each keystroke).
 */
function ModalLayer({ visible, onDismiss, children, testID }: ModalLayerProps) {
  const { animation, colors: themeColors } = useTheme();
  const dismiss = useLatest(onDismiss);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Still drawn while it fades out.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS * animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity, animation.scale]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible, dismiss]);

  if (!shown) return null;
  return (
    <View
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal
      onAccessibilityEscape={() => dismiss.current()}
      style={StyleSheet.absoluteFill}
      testID={testID}
    >
      <Animated.View style={[styles.backdrop, { opacity, backgroundColor: themeColors.backdrop }]}>
        <Pressable
          accessibilityLabel={BACKDROP_LABEL}
          accessibilityRole="button"
          importantForAccessibility="no"
          focusable={false}
          onPress={() => dismiss.current()}
          style={styles.fill}
        />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        {children(opacity)}
      </View>
    </View>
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
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.scrolled}
        keyboardShouldPersistTaps="handled"
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Paper's dialog surface, on the app's white.
  surface: {
    borderRadius: 28,
    backgroundColor: colors.surface,
    marginHorizontal: 26,
    justifyContent: 'flex-start',
  },
  // Lets the content shrink to the height the surface allows, and scroll within it.
  frame: { flexShrink: 1, borderRadius: 28, overflow: 'hidden' },
  scroller: { flexGrow: 0, flexShrink: 1 },
  scrolled: { flexGrow: 1 },
  title: { marginTop: 24 },
});
