import { Platform, type FlatList } from 'react-native';

import { canTakeFocus } from '../../platform/moveFocus';

// A browser hides a screen under the one opened over it (display: none), which drops the
// scroll position of its list without the list being told: on return the list draws its top
// rows while it believes it shows the place it was left at, or the other way round.

/** The little of a list these need, whatever its rows. */
type List = Pick<FlatList, 'getScrollableNode' | 'scrollToOffset'> | null;

/** Where the list is scrolled to, in a browser; null elsewhere (a phone keeps its place). */
export function scrollOffsetOf(list: List): number | null {
  if (Platform.OS !== 'web' || list === null) return null;
  const node: unknown = list.getScrollableNode();
  return node instanceof HTMLElement ? node.scrollTop : null;
}

/** Puts the list back at `offset` and makes sure it hears of it, even if it is there already. */
export function restoreScrollOffset(list: List, offset: number): void {
  if (list === null) return;
  list.scrollToOffset({ offset, animated: false });
  const node: unknown = list.getScrollableNode();
  if (node instanceof HTMLElement) node.dispatchEvent(new Event('scroll'));
}

/** How many frames a list coming back on screen is waited for. */
const SHOWN_TRIES = 120;

/**
 * Runs `then` once the list is laid out on screen (at once if it is): a screen the operator
 * comes back to is shown a few frames after it is told so. Returns the cancel.
 */
export function whenShown(list: List, then: () => void): () => void {
  let frame: number | null = null;
  const attempt = (left: number) => {
    frame = null;
    if (canTakeFocus(list?.getScrollableNode() ?? null) || left === 0) then();
    else frame = requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(SHOWN_TRIES);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
