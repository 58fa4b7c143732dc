// Moving the keyboard focus in a browser, where a screen reader follows it: to a heading when
// a screen opens, back to the control that opened something once it closes.

/**
 * Focuses `node` (making a heading or a panel focusable by script only, so that Tab does not
 * stop at it); false when it cannot take the focus (gone, hidden, inert).
 */
export function moveFocus(node: unknown): boolean {
  if (!(node instanceof HTMLElement)) return focusHandle(node);
  if (!node.isConnected) return false;
  if (node.tabIndex < 0 && !node.hasAttribute('tabindex')) node.tabIndex = -1;
  node.focus({ preventScroll: false });
  return node.ownerDocument.activeElement === node;
}

/**
 * A component's handle rather than its element (a text field's): it focuses itself, and may
 * answer false when it could not.
 */
function focusHandle(node: unknown): boolean {
  if (!hasFocus(node)) return false;
  return node.focus() !== false;
}

function hasFocus(node: unknown): node is { focus(): unknown } {
  return (
    typeof node === 'object' && node !== null && 'focus' in node && typeof node.focus === 'function'
  );
}

/** Whether `node` is still on the page, shown and reachable. */
export function canTakeFocus(node: unknown): boolean {
  if (!(node instanceof HTMLElement)) return hasFocus(node);
  return (
    node instanceof HTMLElement &&
    node.isConnected &&
    node.closest('[inert],[aria-hidden="true"]') === null &&
    node.getClientRects().length > 0
  );
}

/** The element that holds the focus now, or null when it is on the page itself. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Calls `remember` with each element of `container` that takes the focus, until released. */
export function followFocus(container: unknown, remember: (element: unknown) => void): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const onFocusIn = (event: FocusEvent) => remember(event.target);
  container.addEventListener('focusin', onFocusIn);
  return () => container.removeEventListener('focusin', onFocusIn);
}

/**
 * Focuses the first control of `node` (or `node` itself when it is one): the button inside a
 * frame that was drawn anew. False when it holds none.
 */
export function focusWithin(node: unknown): boolean {
  if (!(node instanceof HTMLElement) || !node.isConnected) return false;
  const control = [node, ...Array.from(node.querySelectorAll<HTMLElement>(CONTROL))].find(
    (element) =>
      element.matches(CONTROL) &&
      element.tabIndex >= 0 &&
      element.closest('[aria-hidden="true"],[inert]') === null,
  );
  return control !== undefined && moveFocus(control);
}

const CONTROL = '[tabindex], button:not([disabled]), input:not([disabled]), textarea, a[href]';
