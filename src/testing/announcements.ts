import { AccessibilityInfo } from 'react-native';

import type { Urgency } from '../components/Announcer';

export interface Announcement {
  readonly message: string;
  readonly urgency: Urgency;
}

/**
 * Records what the screens say to screen readers from now on (tests run as a phone, where the
 * system speaks each message): `heard()` gives them in order, `messages()` their texts alone.
 */
export function recordAnnouncements() {
  const speak = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
  speak.mockClear();
  const heard = (): Announcement[] =>
    speak.mock.calls.map(([message, options]) => ({
      message,
      urgency: options?.queue === false ? 'assertive' : 'polite',
    }));
  return { heard, messages: () => heard().map((announcement) => announcement.message) };
}
