import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../theme';

import { CentredPanel } from './CentredPanel';

export const SCREEN_LOAD_FAILED = 'Impossible de charger cet écran. Vérifiez la connexion.';

export interface LazyScreen<P extends object> {
  /** Renders the screen, once its code has arrived. */
  readonly Screen: ComponentType<P>;
  /** Fetches the screen's code ahead of its first use; a failed fetch is tried again later. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * A screen whose code is fetched on first use (in a browser, a script of its own), so that the
 * first script holds the login screen alone. Once fetched, it renders at once: a screen
 * preloaded while the operator signs in never shows its placeholder.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Arriving(props: P) {
    const Loaded = use(preload());
    return <Loaded {...props} />;
  }

  function Screen(props: P) {
    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <LoadFailureBoundary>
        <Suspense fallback={<View style={styles.placeholder} testID="screen-loading" />}>
          <Arriving {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  return { Screen, preload };
}

interface BoundaryState {
  readonly failed: boolean;
}

/** A screen whose code could not be fetched says so, and fetches it again on "Réessayer". */
class LoadFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.placeholder}>
        <CentredPanel gap="lg" testID="screen-load-error">
          <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
          <Button mode="contained" icon="refresh" onPress={() => this.setState({ failed: false })}>
            Réessayer
          </Button>
        </CentredPanel>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.screenBackground },
  message: { textAlign: 'center', color: colors.brand },
});
