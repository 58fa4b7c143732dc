/**
 * Props that leave an icon drawn but out of the tab order and unread by screen readers: the
 * envelope, padlock, server or magnifier of a field says nothing its label does not.
 */
export const DECORATIVE = { 'aria-hidden': true, focusable: false, tabIndex: -1 } as const;
