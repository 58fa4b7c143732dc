import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { liveRegionIn } from '../platform/liveRegion';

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
 * How long a message stays in its region once written. A screen reader takes the text as the
 * region changes; left there, it would stand as a second copy of what the screen shows.
 */
const SPOKEN_FOR_MS = 1000;

/**
 * A voice and the live regions it speaks through. In a browser the two regions are on the page
 * from the start, empty, and each message is written into one: a region inserted with its text
 * already inside is not reliably read. On a phone the system speaks the message itself.
 */
export function useLiveRegions(): { readonly announce: Announce; readonly regions: ReactNode } {
  const [polite, setPolite] = useState<Spoken>(SILENT);
  const [assertive, setAssertive] = useState<Spoken>(SILENT);
  const announce = useCallback<Announce>((message, urgency = 'polite') => {
    if (Platform.OS !== 'web') return speak(message, urgency);
    if (message.trim() === '') return;
    const set = urgency === 'assertive' ? setAssertive : setPolite;
    set((last) => ({ text: message, count: last.count + 1 }));
  }, []);
  const regions =
    Platform.OS === 'web' ? (
      <>
        <LiveRegion urgency="polite" spoken={polite} />
        <LiveRegion urgency="assertive" spoken={assertive} />
      </>
    ) : null;
  return { announce, regions };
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
  const host = useRef<View>(null);
  const [said, setSaid] = useState(0);
  useEffect(() => {
    if (spoken.text === '') return undefined;
    const clear = setTimeout(() => setSaid(spoken.count), SPOKEN_FOR_MS);
    return () => clearTimeout(clear);
  }, [spoken]);
  // A message said twice in a row ends, the second time, with a no-break space that is not
  // read: the region's text changes, so it is read again.
  const text = useMemo(() => {
    if (said === spoken.count) return '';
    return spoken.count % 2 === 0 ? spoken.text : spoken.text + '\u00A0';
  }, [spoken, said]);
  useEffect(() => liveRegionIn(host.current, urgency).say(text), [urgency, text]);
  return (
    <View ref={host} style={styles.hidden} pointerEvents="none" testID={`live-region-${urgency}`} />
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
