import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The anchor of a menu that exists only while open: once the menu goes, the focus comes back
 * to the anchor (drawn anew when it stops being the menu's anchor) rather than to the page.
 */
export function useFocusReturn(open: boolean): RefObject<View | null> {
  const anchor = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (!open && wasOpen.current) anchor.current?.focus();
    wasOpen.current = open;
  }, [open]);
  return anchor;
}
