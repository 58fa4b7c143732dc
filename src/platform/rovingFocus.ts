// On a phone a menu or a group of choices is walked by the screen reader's own gestures; there
// are no arrow keys to answer.

export interface RovingKeys {
  /** What the arrows move among, as a CSS selector of the items' roles. */
  readonly items: string;
  /** A radio group's arrows choose as they move; a menu's only move. */
  readonly chooseOnMove?: boolean;
  readonly onEscape?: () => void;
  /** Tab and Shift+Tab: a menu closes and gives the focus back to its button. */
  readonly onTab?: () => void;
}

export function keepRovingFocus(_container: unknown, _keys: RovingKeys): () => void {
  return () => {};
}
