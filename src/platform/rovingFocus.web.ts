import type { RovingKeys } from './rovingFocus';

export type { RovingKeys } from './rovingFocus';

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * The keys of a menu or a radio group, which is one Tab stop: the arrows move the focus among
 * its items (wrapping), Home and End go to the first and the last, Space presses the item, a
 * letter goes to the next item that starts with it. A radio group's arrows also choose.
 */
export function keepRovingFocus(container: unknown, keys: RovingKeys): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const items = () =>
    Array.from(container.querySelectorAll<HTMLElement>(keys.items)).filter(
      (item) => item.getAttribute('aria-disabled') !== 'true',
    );
  const go = (target: HTMLElement | undefined) => {
    if (target === undefined) return;
    target.focus();
    if (keys.chooseOnMove && target.getAttribute('aria-checked') !== 'true') target.click();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const all = items();
    const at = all.findIndex((item) => item === document.activeElement);
    let handled = true;
    if (NEXT.has(event.key)) go(all[(at + 1) % all.length]);
    else if (PREVIOUS.has(event.key)) go(all[(at - 1 + all.length) % all.length]);
    else if (event.key === 'Home') go(all[0]);
    else if (event.key === 'End') go(all[all.length - 1]);
    else if (event.key === ' ' && at >= 0) all[at]?.click();
    else if (event.key === 'Escape' && keys.onEscape) keys.onEscape();
    else if (event.key === 'Tab' && keys.onTab) keys.onTab();
    else if (event.key.length === 1 && event.key !== ' ' && !keys.chooseOnMove) {
      const letter = event.key.toLocaleLowerCase('fr');
      const after = [...all.slice(at + 1), ...all.slice(0, at + 1)];
      go(after.find((item) => item.textContent?.trim().toLocaleLowerCase('fr').startsWith(letter)));
    } else handled = false;
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
}
