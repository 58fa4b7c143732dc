import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '../navigation';
import { connectBrowserHistory, type BrowserHistory } from '../platform/browserHistory';

/**
 * Keeps a browser's Back and Forward in step with the stack of screens (nothing on a phone).
 * Gives the call for the navigator's `onReady` and `onStateChange`.
 */
export function useBrowserHistory(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): () => void {
  const history = useRef<BrowserHistory | null>(null);
  useEffect(() => {
    const connected = connectBrowserHistory((count) => {
      if (!navigation.isReady()) return;
      navigation.dispatch(StackActions.pop(count));
      // A screen may refuse to close (it asks first): the browser is then put back on its
      // entry. Once the navigator has settled, so that a pop that went through changes nothing.
      setTimeout(() => {
        if (history.current === connected && navigation.isReady()) follow(navigation, connected);
      }, 0);
    });
    history.current = connected;
    if (navigation.isReady()) follow(navigation, connected);
    return () => {
      connected.disconnect();
      history.current = null;
    };
  }, [navigation]);
  return useCallback(() => {
    if (history.current !== null) follow(navigation, history.current);
  }, [navigation]);
}

function follow(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  history: BrowserHistory,
): void {
  const state = navigation.getRootState();
  const bottom = state?.routes[0];
  if (state === undefined || bottom === undefined) return;
  history.stackChanged({ session: bottom.key, depth: state.routes.length - 1 });
}
