import { AccessibilityInfo } from 'react-native';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// On a phone there is no keyboard focus to move: the screen reader's cursor goes to the element,
// which it then reads, without raising the keyboard of a text field.

/** Moves the screen reader to `node`; false when there is nothing to move to. */
export function moveFocus(node: unknown): boolean {
  if (node === null || node === undefined || typeof node !== 'object') return false;
  AccessibilityInfo.sendAccessibilityEvent(node as Host, 'focus');
  return true;
}

/** Whether `node` still stands on the screen and could take the focus back. */
export function canTakeFocus(node: unknown): boolean {
  return node !== null && node !== undefined;
}

/** What holds the focus now, to be given it back later; nothing on a phone. */
export function focusedElement(): unknown {
  return null;
}

/** Calls `remember` with each element of `container` that takes the focus; nothing on a phone. */
export function followFocus(
  _container: unknown,
  _remember: (element: unknown) => void,
): () => void {
  return () => {};
}

/** Moves the screen reader to what `node` holds. */
export function focusWithin(node: unknown): boolean {
  return moveFocus(node);
}
