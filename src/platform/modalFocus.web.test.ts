/**
 * @jest-environment jsdom
 */
import { holdFocus as hold, refocusIfLost, setInert } from './modalFocus.web';

// Every hold of a test is let go after it, so that none listens in the next.
const releases: (() => void)[] = [];
afterEach(() => releases.splice(0).forEach((release) => release()));

function holdFocus(dialog: HTMLElement, onEscape: () => void): () => void {
  const release = hold(dialog, onEscape);
  releases.push(release);
  return release;
}

/** A page with a button behind and a dialog of the given controls. */
function page(controls: string) {
  document.body.innerHTML = `
    <main><button id="opener">Ouvrir</button><button id="behind">Derrière</button></main>
    <div id="dialog" role="dialog">${controls}</div>`;
  const byId = (id: string) => {
    const element = document.getElementById(id);
    if (element === null) throw new Error(`no #${id}`);
    return element;
  };
  byId('opener').focus();
  return { byId, dialog: byId('dialog') };
}

const TWO_BUTTONS =
  '<p>Texte</p><button id="cancel">Retour</button><div id="ok" tabindex="0">Confirmer</div>';

/** Sends a key to the focused element; true when the page let the browser act on it. */
function key(name: string, shiftKey = false): boolean {
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
  );
}

describe('holdFocus', () => {
  it('takes the focus to the first tab stop, or to the dialog itself when it has none', () => {
    const first = page(TWO_BUTTONS);
    holdFocus(first.dialog, () => {});
    expect(document.activeElement?.id).toBe('cancel');

    const bare = page('<p>Rien à presser</p>');
    holdFocus(bare.dialog, () => {});
    expect(document.activeElement).toBe(bare.dialog);
  });

  it.each([
    { way: 'Tab from the last', from: 'ok', shift: false, to: 'cancel', taken: true },
    { way: 'Shift+Tab from the first', from: 'cancel', shift: true, to: 'ok', taken: true },
    { way: 'Tab between two inside', from: 'cancel', shift: false, to: 'cancel', taken: false },
  ])('$way stays inside', ({ from, shift, to, taken }) => {
    const { byId, dialog } = page(TWO_BUTTONS);
    holdFocus(dialog, () => {});
    byId(from).focus();
    expect(key('Tab', shift)).toBe(!taken);
    expect(document.activeElement?.id).toBe(to);
  });

  it('brings back a focus that lands behind the dialog', () => {
    const { byId, dialog } = page(TWO_BUTTONS);
    holdFocus(dialog, () => {});
    byId('behind').focus();
    expect(document.activeElement?.id).toBe('cancel');
  });

  it('answers Escape, then lets go and gives the focus back to the opener', () => {
    const { dialog } = page(TWO_BUTTONS);
    const onEscape = jest.fn();
    const release = holdFocus(dialog, onEscape);
    expect(key('Escape')).toBe(false);
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
    expect(document.activeElement?.id).toBe('opener');
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('leaves the focus alone when the opener has gone', () => {
    const { byId, dialog } = page(TWO_BUTTONS);
    const release = holdFocus(dialog, () => {});
    byId('opener').remove();
    release();
    expect(document.activeElement?.id).toBe('cancel');
  });
});

describe('setInert', () => {
  it('makes the content behind inert and reachable again', () => {
    const { byId } = page(TWO_BUTTONS);
    const main = byId('opener').parentElement;
    setInert(main, true);
    expect(main?.inert).toBe(true);
    setInert(main, false);
    expect(main?.inert).toBe(false);
    expect(() => setInert(null, true)).not.toThrow();
  });
});

describe('refocusIfLost', () => {
  it('gives a focus left on nothing to the first tab stop, and leaves one elsewhere alone', () => {
    const { byId, dialog } = page(TWO_BUTTONS);
    byId('behind').focus();
    refocusIfLost(dialog);
    expect(document.activeElement?.id).toBe('behind');
    byId('behind').blur();
    refocusIfLost(dialog);
    expect(document.activeElement?.id).toBe('cancel');
  });
});
