import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';

import { useConfirmDialog, type ConfirmRequest } from '../components/useConfirmDialog';
import { guardLeaving } from '../platform/leaveGuard';

import { useLatest } from './useLatest';

/** The part of a screen's navigation the guard needs. */
export interface GuardedNavigation {
  addListener(
    type: 'beforeRemove',
    listener: (event: {
      preventDefault(): void;
      readonly data: { readonly action: NavigationAction };
    }) => void,
  ): () => void;
  dispatch(action: NavigationAction): void;
}

/**
 * While `question` is given, closing the screen asks it first, however the screen is closed (its
 * back arrow, the browser's Back, Android's back button): the screen goes only on the confirm
 * button. Leaving or reloading the page (in a browser) asks the browser's own question. Gives
 * the dialog, to be placed in the screen.
 */
export function useLeaveGuard(
  navigation: GuardedNavigation,
  question: ConfirmRequest | null,
): ReactNode {
  const [dialog, confirm] = useConfirmDialog();
  const asked = useLatest(question);
  // Set once the operator chose to leave, so that the removal asked for goes through.
  const leaving = useRef(false);
  const guarded = question !== null;

  useEffect(() => (guarded ? guardLeaving() : undefined), [guarded]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const current = asked.current;
        if (current === null || leaving.current) return;
        event.preventDefault();
        void confirm(current).then((leave) => {
          if (leave !== true) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, asked, confirm],
  );
  return dialog;
}
