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
