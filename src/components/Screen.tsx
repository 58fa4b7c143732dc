import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, type Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { useLatest } from '../hooks/useLatest';
import { canTakeFocus, followFocus, moveFocus } from '../platform/moveFocus';
import { colors } from '../theme';

import { DialogBackgroundContext } from './AppDialog';

/** Where the focus goes as the screen is shown: on arrival, and again on return. */
export interface ScreenFocus {
  /** The title bar's heading registers here: the focus lands on it when the screen opens. */
  readonly heading: RefObject<Text | null>;
  /**
   * What takes the focus the next time the screen is shown again (once), instead of the control
   * that last had it: the place of the next step after a screen opened from this one.
   */
  readonly focusOnReturn: (target: unknown) => void;
}

const ScreenFocusContext = createContext<ScreenFocus | null>(null);

/** The focus plan of the screen the caller is drawn in; null outside a screen. */
export function useScreenFocus(): ScreenFocus | null {
  return useContext(ScreenFocusContext);
}

interface ScreenProps {
  /** The title bar, the screen's banner; none for a screen that has no bar (the login). */
  readonly titleBar: ReactNode;
  /**
   * In a browser, what the focus lands on when the screen opens instead of its heading: the
   * first field of a screen that exists for it. (On a phone the screen reader starts at the
   * heading, without raising the keyboard.)
   */
  readonly landing?: RefObject<unknown>;
  readonly children: ReactNode;
  /** The screen's focus plan, for the component that draws the screen (its children use the hook). */
  readonly ref?: Ref<ScreenFocus>;
}

/**
 * The frame every screen shares: the screen background, the title bar given as the banner,
 * then the body as the main content (and whatever floats above it: buttons, dialogs). Its
 * dialogs and tooltips open in the screen's own layer, so that they go with the screen, and
 * cover only it. It takes the focus to its heading as it opens, and back to the control last
 * used when it is shown again.
 */
export function Screen({ titleBar, landing, children, ref }: ScreenProps) {
  const content = useRef<View>(null);
  const [covered, setCovered] = useState(false);
  const background = useMemo(() => ({ content, setCovered }), []);
  const focus = useArrivalFocus(content, landing);
  useImperativeHandle(ref, () => focus, [focus]);
  return (
    // Above the layer: what opens in it is drawn there, and reads the context from there.
    <DialogBackgroundContext.Provider value={background}>
      <ScreenFocusContext.Provider value={focus}>
        <Portal.Host>
          {/* In a browser the dialog makes it inert instead, which also takes it out of Tab's way. */}
          <View ref={content} style={styles.screen} aria-hidden={covered && Platform.OS !== 'web'}>
            {titleBar ? (
              <View role="banner" style={styles.banner}>
                {titleBar}
              </View>
            ) : null}
            <View role="main" style={styles.main}>
              {children}
            </View>
          </View>
        </Portal.Host>
      </ScreenFocusContext.Provider>
    </DialogBackgroundContext.Provider>
  );
}

/**
 * On arrival the focus goes to the landing field or the heading, so that it never starts on
 * the page itself; when the screen is shown again (another one closed over it), to what was
 * asked for, else the control last focused, else the heading.
 */
function useArrivalFocus(
  content: RefObject<View | null>,
  landing: RefObject<unknown> | undefined,
): ScreenFocus {
  const navigation = useContext(NavigationContext);
  const heading = useRef<Text>(null);
  const lastFocused = useRef<unknown>(null);
  const onReturn = useRef<unknown>(null);
  const arrived = useRef(false);
  const landingRef = useLatest(landing);

  useEffect(() => followFocus(content.current, (node) => (lastFocused.current = node)), [content]);

  useEffect(() => {
    const land = () => {
      const first = !arrived.current;
      arrived.current = true;
      const asked = onReturn.current;
      onReturn.current = null;
      const targets = first
        ? [Platform.OS === 'web' ? landingRef.current?.current : null, heading.current]
        : [asked, lastFocused.current, heading.current];
      // A screen just shown may take a frame to be laid out and reachable.
      const attempt = (retry: boolean) => {
        const target = targets.find((node) => node !== null && canTakeFocus(node));
        if ((target === undefined || !moveFocus(target)) && retry) {
          requestAnimationFrame(() => attempt(false));
        }
      };
      attempt(true);
    };
    if (navigation === undefined) {
      if (!arrived.current) land();
      return undefined;
    }
    const unsubscribe = navigation.addListener('focus', land);
    if (!arrived.current && navigation.isFocused()) land();
    return unsubscribe;
  }, [navigation, landingRef]);

  return useMemo(
    () => ({
      heading,
      focusOnReturn: (target: unknown) => {
        onReturn.current = target;
      },
    }),
    [],
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  // Above the body, so that a tooltip of the bar is drawn over the body (and under the pointer).
  banner: { zIndex: 1 },
  main: { flex: 1 },
});
