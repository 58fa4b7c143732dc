import { colors } from '../theme/colors';

/**
 * The focus ring of every control, drawn inside its box so that no rounded or scrolling parent
 * cuts it: a white ring, then one of the brand's navy. Whatever lies behind, one of the two
 * stands out at 3:1 or more (white on the navy and the coloured bars, navy on white). Text
 * fields keep Paper's own thicker outline; a heading or panel focused by script shows none.
 */
const RING = `
:focus-visible {
  outline: 2px solid ${colors.focusRingInner};
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px ${colors.focusRingOuter};
}
input:focus-visible, textarea:focus-visible,
[role="heading"]:focus-visible, h1:focus-visible, h2:focus-visible, h3:focus-visible,
[data-focus-ring="none"]:focus-visible {
  outline: none;
  box-shadow: none;
}
`;

let installed = false;

/** Adds the app's style sheet to the page once. */
export function installWebStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.textContent = RING;
  document.head.appendChild(sheet);
}
