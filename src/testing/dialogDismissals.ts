import { act, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { BACKDROP_LABEL } from '../components/AppDialog';

type BackPressHandler = () => boolean | null | undefined;

export interface HardwareBackButton {
  /** True when a handler took the press. */
  press(): boolean;
}

/**
 * Android's back button for screen tests, whose platform has none: the handlers that the app
 * registers from now on are kept, and a press goes to the newest first, then to older ones
 * until one takes it, as on Android. Restored with the test's other spies.
 */
export function hardwareBackButton(): HardwareBackButton {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return { press: () => [...handlers].reverse().some((handler) => handler() === true) };
}

/**
 * The ways to leave a modal dialog without pressing any of its buttons, for `it.each`. The
 * back button is the one from `hardwareBackButton()`, set up before the dialog opened.
 */
export const DIALOG_DISMISSALS = [
  {
    way: 'a tap outside it',
    dismiss: async (_: HardwareBackButton) => {
      await userEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    },
  },
  {
    way: 'the back button',
    dismiss: async (back: HardwareBackButton) => {
      await act(async () => expect(back.press()).toBe(true));
    },
  },
];
