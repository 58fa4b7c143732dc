/**
 * @jest-environment jsdom
 */
import { keepRovingFocus } from './rovingFocus.web';

const releases: (() => void)[] = [];
afterEach(() => releases.splice(0).forEach((release) => release()));

/** A group of items, each recording its presses; the one given focused. */
function group(role: string, labels: readonly string[], checked = -1) {
  document.body.innerHTML = `<div id="group">${labels
    .map(
      (label, index) =>
        `<div role="${role}" tabindex="${index === Math.max(checked, 0) ? 0 : -1}"` +
        ` aria-checked="${index === checked}">${label}</div>`,
    )
    .join('')}</div>`;
  const container = document.getElementById('group') as HTMLElement;
  const items = Array.from(container.children) as HTMLElement[];
  const pressed: string[] = [];
  items.forEach((item) =>
    item.addEventListener('click', () => pressed.push(item.textContent ?? '')),
  );
  items[Math.max(checked, 0)]?.focus();
  return { container, pressed, focused: () => document.activeElement?.textContent };
}

/** Sends a key to the focused element; true when the page let the browser act on it. */
function key(name: string): boolean {
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
  );
}

describe('the keys of a menu', () => {
  const menu = (onEscape = jest.fn(), onTab = jest.fn()) => {
    const shown = group('menuitem', ['Modifier', 'Supprimer', 'Dupliquer']);
    releases.push(
      keepRovingFocus(shown.container, { items: '[role="menuitem"]', onEscape, onTab }),
    );
    return { ...shown, onEscape, onTab };
  };

  it.each([
    { keys: ['ArrowDown'], lands: 'Supprimer' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], lands: 'Modifier' },
    { keys: ['ArrowUp'], lands: 'Dupliquer' },
    { keys: ['End', 'Home'], lands: 'Modifier' },
    { keys: ['s'], lands: 'Supprimer' },
    { keys: ['d', 'm'], lands: 'Modifier' },
  ])('$keys moves the focus to $lands, choosing nothing', ({ keys, lands }) => {
    const { focused, pressed } = menu();
    for (const name of keys) expect(key(name)).toBe(false);
    expect(focused()).toBe(lands);
    expect(pressed).toEqual([]);
  });

  it('Space presses the focused entry; Escape and Tab close, and Tab goes nowhere else', () => {
    const { pressed, onEscape, onTab } = menu();
    key('ArrowDown');
    key(' ');
    expect(pressed).toEqual(['Supprimer']);
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(key('Tab')).toBe(false);
    expect(onTab).toHaveBeenCalledTimes(1);
  });

  it('leaves other keys to the page', () => {
    menu();
    expect(key('Enter')).toBe(true);
    expect(key('F5')).toBe(true);
  });
});

describe('the keys of a radio group', () => {
  it('each arrow moves to the next choice and chooses it; one already chosen is not chosen again', () => {
    const shown = group('radio', ['Toutes', 'Confirmées', 'Annulées'], 0);
    releases.push(
      keepRovingFocus(shown.container, { items: '[role="radio"]', chooseOnMove: true }),
    );
    key('ArrowRight');
    expect(shown.focused()).toBe('Confirmées');
    key('ArrowLeft');
    key('End');
    expect(shown.pressed).toEqual(['Confirmées', 'Annulées']);
    // "Toutes" is the chosen one: reaching it again chooses nothing.
    shown.container.children[0]?.setAttribute('aria-checked', 'true');
    key('Home');
    expect(shown.pressed).toEqual(['Confirmées', 'Annulées']);
    key(' ');
    expect(shown.pressed).toEqual(['Confirmées', 'Annulées', 'Toutes']);
  });
});
