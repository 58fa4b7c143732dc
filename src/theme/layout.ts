// Widths, in logical pixels, at which the screens change their layout.

/** Below this window width the screens lay themselves out for a phone. */
export const PHONE_MAX_WIDTH = 600;

/** The readable column that the form, the detail screen and the client book keep on a wide window. */
export const CONTENT_MAX_WIDTH = 840;

/** Material's widest dialog. */
export const DIALOG_MAX_WIDTH = 560;

/** A centred column at most CONTENT_MAX_WIDTH wide: the window's width on a phone. */
export const readableColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/**
 * A box the browser lays out on its own, filling its parent: out of the flow (a flex item is
 * sized by its parent, so it never is one), and contained. What changes inside it (a keystroke
 * in a field, a new total) is then laid out inside it alone, where it would otherwise be laid out
 * again from the document down. Its parent must have a fixed height; what overflows is clipped.
 * Phones ignore the containment and keep the rest.
 */
export const ownLayout = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  contain: 'strict',
} as const;
