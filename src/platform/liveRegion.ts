// On a phone the system speaks a message itself (AccessibilityInfo): there is no region to write.

/** What a screen writes its messages into. */
export interface LiveRegion {
  /** Replaces the region's text; a screen reader reads the new text. */
  say(text: string): void;
}

export function liveRegionIn(_host: unknown, _urgency: 'polite' | 'assertive'): LiveRegion {
  return { say: () => {} };
}
