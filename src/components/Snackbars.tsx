import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme';

export interface SnackbarOptions {
  /** Milliseconds; 4 s unless told. */
  readonly duration?: number;
  readonly backgroundColor?: string;
}

interface ShownSnackbar extends SnackbarOptions {
  readonly message: string;
  readonly id: number;
}

type ShowSnackbar = (message: string, options?: SnackbarOptions) => void;

const SnackbarContext = createContext<ShowSnackbar>(() => {});
const DismissContext = createContext<() => void>(() => {});
const SnackbarInsetContext = createContext(0);

const ON_COLOUR = { colors: { inverseOnSurface: colors.onBrand } };

// Paper's snack bar keeps this margin around its box.
const SNACKBAR_MARGIN = 8;

/**
 * One snack bar above every screen, so that a message outlives the screen that sent it
 * (the welcome shown while the login screen gives way to the home screen).
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | null>(null);
  const [height, setHeight] = useState(0);
  const show = useCallback<ShowSnackbar>((message, options = {}) => {
    setShown((previous) => ({ message, ...options, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  const dismiss = useCallback(() => setShown(null), []);
  const inset = shown !== null && height > 0 ? height + SNACKBAR_MARGIN : 0;
  return (
    <SnackbarContext.Provider value={value}>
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
        testID="snackbar"
      >
        {shown?.message ?? ''}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

/** Shows a transient message at the bottom of the screen. */
export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}

/** Hides the message shown now, if any: one about a screen the operator is leaving for another. */
export function useDismissSnackbar(): () => void {
  return useContext(DismissContext);
}

/**
 * How far above the safe area the snack bar now reaches (0 when none is shown), so that a
 * floating button can stay clear of it.
 */
export function useSnackbarInset(): number {
  return useContext(SnackbarInsetContext);
}
