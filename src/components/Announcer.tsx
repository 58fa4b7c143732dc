import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * How a message interrupts: a polite one waits for the screen reader to finish; an assertive
 * one, kept for a failure that stops the operator, cuts in.
 */
export type Urgency = 'polite' | 'assertive';

/** Speaks a message to screen readers, as a sighted operator sees a change on the screen. */
export type Announce = (message: string, urgency?: Urgency) => void;

/** On a phone the system speaks a message itself, from wherever it is asked. */
const speak: Announce = (message, urgency = 'polite') => {
  if (message.trim() === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: urgency === 'polite' });
};

const AnnounceContext = createContext<Announce>(Platform.OS === 'web' ? () => {} : speak);

/** The calling screen's voice. */
export function useAnnounce(): Announce {
  return useContext(AnnounceContext);
}

interface Spoken {
  readonly text: string;
  /** How many messages this region has been given, so that the same one said again differs. */
  readonly count: number;
}

const SILENT: Spoken = { text: '', count: 0 };

/**
 * A voice and the live regions it speaks through. In a browser the two regions are on the page
 * from the start, empty, and each message is written into one: a region inserted with its text
 * already inside is not reliably read. On a phone the system speaks the message itself.
 */
export function useLiveRegions(): {
  readonly announce: Announce;
  /** Empties the regions, so that a message gone from the screen is not found there later. */
  readonly clear: () => void;
  readonly regions: ReactNode;
} {
  const [polite, setPolite] = useState<Spoken>(SILENT);
  const [assertive, setAssertive] = useState<Spoken>(SILENT);
  const announce = useCallback<Announce>((message, urgency = 'polite') => {
    if (Platform.OS !== 'web') return speak(message, urgency);
    if (message.trim() === '') return;
    const set = urgency === 'assertive' ? setAssertive : setPolite;
    set((last) => ({ text: message, count: last.count + 1 }));
  }, []);
  const clear = useCallback(() => {
    setPolite((last) => ({ ...last, text: '' }));
    setAssertive((last) => ({ ...last, text: '' }));
  }, []);
  const regions =
    Platform.OS === 'web' ? (
      <>
        <LiveRegion urgency="polite" spoken={polite} />
        <LiveRegion urgency="assertive" spoken={assertive} />
      </>
    ) : null;
  return { announce, clear, regions };
}

/** Gives what it holds a voice (`useAnnounce`), and puts its live regions after them. */
export function Announcer({ children }: { children: ReactNode }) {
  const { announce, regions } = useLiveRegions();
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      {regions}
    </AnnounceContext.Provider>
  );
}

/**
 * A screen of the navigator with its own voice, which its hooks reach too. The regions stand
 * beside the screen's content, not in it, so that a dialog making the content inert does not
 * silence them; a screen hidden under another is silent with it.
 */
export function withVoice<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Voiced(props: P) {
    return (
      <Announcer>
        <Screen {...props} />
      </Announcer>
    );
  }
  return Voiced;
}

function LiveRegion({ urgency, spoken }: { urgency: Urgency; spoken: Spoken }) {
  // A message said twice in a row ends, the second time, with a no-break space that is not
  // read: the region's text changes, so it is read again.
  const text = useMemo(
    () => (spoken.count % 2 === 0 ? spoken.text : spoken.text + '\u00A0'),
    [spoken],
  );
  return (
    <View
      aria-live={urgency}
      aria-atomic
      style={styles.hidden}
      pointerEvents="none"
      testID={`live-region-${urgency}`}
    >
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, as opacity leaves it.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    bottom: 0,
  },
});
