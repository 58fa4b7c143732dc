// What makes a dialog modal for the keyboard and for screen readers in a browser: the page
// behind it inert, the focus taken in, kept in, and given back.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The elements Tab stops at inside `root`, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element.tabIndex >= 0 &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.closest('[inert]') === null,
  );
}

/** Makes what lies behind a dialog unreachable, or reachable again. */
export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}

/**
 * Takes the focus into `dialog` (its first tab stop, else the dialog itself), keeps Tab and
 * Shift+Tab inside it, and answers Escape with `onEscape`. The returned release gives the
 * focus back to what held it before, when that is still on the page.
 */
export function holdFocus(dialog: unknown, onEscape: () => void): () => void {
  if (!(dialog instanceof HTMLElement)) return () => {};
  const document = dialog.ownerDocument;
  const before = document.activeElement;

  const enter = (last = false) => {
    const stops = tabStops(dialog);
    const target = (last ? stops[stops.length - 1] : stops[0]) ?? dialog;
    if (target === dialog && dialog.tabIndex < 0) dialog.tabIndex = -1;
    target.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(dialog);
    const active = document.activeElement;
    const inside = active instanceof Node && dialog.contains(active);
    const edge = event.shiftKey ? stops[0] : stops[stops.length - 1];
    if (!inside || stops.length === 0 || active === edge) {
      event.preventDefault();
      enter(event.shiftKey);
    }
  };

  // A focus that lands outside (a click behind the backdrop, a script) is brought back.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !dialog.contains(event.target)) enter();
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  enter();
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    if (before instanceof HTMLElement && before.isConnected && dialog.contains(before) === false) {
      before.focus();
    }
  };
}

/**
 * After the controls of `container` changed (a button gone with its set, or disabled), brings
 * back to its first tab stop a focus that was left on nothing; a focus elsewhere is left where
 * it is. False while the focus is still on nothing (no control can take it yet).
 */
export function refocusIfLost(container: unknown): boolean {
  if (!(container instanceof HTMLElement)) return true;
  const document = container.ownerDocument;
  if (document.activeElement !== null && document.activeElement !== document.body) return true;
  tabStops(container)[0]?.focus();
  return document.activeElement !== document.body;
}

/** Whether the focus is on `container` or inside it. */
export function holdsFocus(container: unknown): boolean {
  if (!(container instanceof HTMLElement)) return false;
  const active = container.ownerDocument.activeElement;
  return active !== null && container.contains(active);
}
