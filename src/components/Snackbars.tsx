import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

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

/**
 * One snack bar above every screen, so that a message outlives the screen that sent it
 * (the welcome shown while the login screen gives way to the home screen).
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | null>(null);
  const show = useCallback<ShowSnackbar>((message, options = {}) => {
    setShown((previous) => ({ message, ...options, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={() => setShown(null)}
        duration={shown?.duration ?? 4000}
        style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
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
