// On Android and iOS the toolkit's modal view already keeps screen readers inside a dialog,
// and the system's back button answers it; there is no keyboard focus to hold.

export function setInert(_node: unknown, _inert: boolean): void {}

export function holdFocus(_dialog: unknown, _onEscape: () => void): () => void {
  return () => {};
}

export function refocusIfLost(_container: unknown): boolean {
  return true;
}

export function holdsFocus(_container: unknown): boolean {
  return false;
}
