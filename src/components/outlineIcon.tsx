import type { OutlineIconProps } from './outlineIconProps';

/** On a phone the icon font is part of the app, at hand from the start: it draws every icon. */
export function outlineIcon(_props: OutlineIconProps): null {
  return null;
}
