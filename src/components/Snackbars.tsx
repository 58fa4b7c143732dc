import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme';

import { useLiveRegions } from './Announcer';

export interface SnackbarOptions {
  /** Milliseconds; 4 s unless told. */
  readonly duration?: number;
  readonly backgroundColor?: string;
}

interface ShownSnackbar extends SnackbarOptions {
  readonly message: string;
  readonly id: number;
}

/** Shows a message; gives its id, which `dismiss` can be told. */
type ShowSnackbar = (message: string, options?: SnackbarOptions) => number;
/** Hides the message shown now; with an id, only if that message is still the one shown. */
type DismissSnackbar = (id?: number) => void;

const SnackbarContext = createContext<ShowSnackbar>(() => 0);
const DismissContext = createContext<DismissSnackbar>(() => {});
const SnackbarInsetContext = createContext(0);

const ON_COLOUR = { colors: { inverseOnSurface: colors.onBrand } };

// Paper's snack bar keeps this margin around its box.
const SNACKBAR_MARGIN = 8;

/**
 * One snack bar above every screen, so that a message outlives the screen that sent it
 * (the welcome shown while the login screen gives way to the home screen). Each message is
 * also spoken, through a live region of its own that is there from the start (the bar itself,
 * drawn with its text already inside, is not reliably read).
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | null>(null);
  const [height, setHeight] = useState(0);
  const lastId = useRef(0);
  const { announce, regions } = useLiveRegions();
  const show = useCallback<ShowSnackbar>(
    (message, options = {}) => {
      lastId.current += 1;
      const id = lastId.current;
      setShown({ message, ...options, id });
      announce(message);
      return id;
    },
    [announce],
  );
  const dismiss = useCallback<DismissSnackbar>(
    (id) => setShown((current) => (id === undefined || current?.id === id ? null : current)),
    [],
  );
  const inset = shown !== null && height > 0 ? height + SNACKBAR_MARGIN : 0;
  return (
    <SnackbarContext.Provider value={show}>
      <DismissContext.Provider value={dismiss}>
        <SnackbarInsetContext.Provider value={inset}>{children}</SnackbarInsetContext.Provider>
      </DismissContext.Provider>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={() => setShown(null)}
        duration={shown?.duration ?? 4000}
        style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
        // On a coloured bar the text is white: Paper's light grey falls short of AA on green.
        theme={shown?.backgroundColor ? ON_COLOUR : undefined}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        accessibilityLiveRegion="none"
        testID="snackbar"
      >
        {shown?.message ?? ''}
      </Snackbar>
      {regions}
    </SnackbarContext.Provider>
  );
}

/** Shows a transient message at the bottom of the screen. */
export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}

/**
 * Shows messages that belong to the calling screen: the one still shown when the screen goes
 * goes with it (a message another screen has shown since stays).
 */
export function useScreenSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  const dismiss = useContext(DismissContext);
  const ownId = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (ownId.current !== null) dismiss(ownId.current);
    },
    [dismiss],
  );
  return useCallback<ShowSnackbar>(
    (message, options) => {
      ownId.current = show(message, options);
      return ownId.current;
    },
    [show],
  );
}

/** Hides the message shown now, if any: one about a screen the operator is leaving for another. */
export function useDismissSnackbar(): () => void {
  const dismiss = useContext(DismissContext);
  return useCallback(() => dismiss(), [dismiss]);
}

/**
 * How far above the safe area the snack bar now reaches (0 when none is shown), so that a
 * floating button can stay clear of it.
 */
export function useSnackbarInset(): number {
  return useContext(SnackbarInsetContext);
}
