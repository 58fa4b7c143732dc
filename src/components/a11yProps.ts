/**
 * Props that leave an icon drawn but out of the tab order and unread by screen readers: the
 * envelope, padlock, server or magnifier of a field says nothing its label does not.
 */
export const DECORATIVE = { 'aria-hidden': true, focusable: false, tabIndex: -1 } as const;

/**
 * Props of a scrolling box whose content has no control of its own: a keyboard can reach it,
 * to scroll it with the arrow keys, and a screen reader names it.
 */
export function scrollRegion(name: string) {
  return { focusable: true, role: 'region', 'aria-label': name } as const;
}

/**
 * An icon button's press target is square inside its round frame, which would cut a focus ring
 * to four arcs: rounded too, the ring follows the frame (Paper's default 24-px icon, padded 8).
 */
export const iconButtonFocus = { borderRadius: 20 } as const;
