import { BackHandler } from 'react-native';

type BackPressHandler = () => boolean | null | undefined;

/**
 * Android's back button for screen tests, whose platform has none: the handlers that the app
 * registers from now on are kept, and a press goes to the newest first, then to older ones
 * until one takes it, as on Android. Restored with the test's other spies.
 */
export function hardwareBackButton(): { press: () => boolean } {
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
