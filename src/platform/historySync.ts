// The browser's history kept in step with the stack of screens, so that Back and Forward move
// through the screens as Android's back button does. An entry records only which session it
// belongs to and how deep in the stack it stands: no param, id or token ever reaches it or the
// URL, and a reload starts again from the login screen.

/** Where the stack stands: its bottom screen's key (one per session) and its depth. */
export interface StackPlace {
  readonly session: string;
  /** 0 for the bottom screen (login or home). */
  readonly depth: number;
}

interface Entry extends StackPlace {
  readonly app: typeof ENTRY_MARK;
}

const ENTRY_MARK = 'e-mcf-qel';

/** The part of the browser's `History` used here. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

function isEntry(state: unknown): state is Entry {
  if (typeof state !== 'object' || state === null) return false;
  const { app, session, depth } = state as Partial<Entry>;
  return app === ENTRY_MARK && typeof session === 'string' && typeof depth === 'number';
}

function entry(place: StackPlace): Entry {
  return { app: ENTRY_MARK, session: place.session, depth: place.depth };
}

export class HistorySync {
  /** The place the browser's current entry stands for. */
  private current: StackPlace | null = null;
  /** The depth a move of our own (`go`) is due to land on; its popstate is no Back. */
  private landing: number | null = null;

  /** `pop` closes that many screens on top of the stack. */
  constructor(
    private readonly history: HistoryLike,
    private readonly pop: (count: number) => void,
  ) {}

  /** After every change of the stack (and once when it is first laid). */
  stackChanged(place: StackPlace): void {
    const current = this.current;
    this.current = place;
    if (current === null || current.session !== place.session) {
      // A sign-in or a sign-out: the new bottom takes the entry. Entries of the session before
      // stay in the browser, and are refused when reached (`moved`).
      this.history.replaceState(entry(place), '');
    } else if (place.depth > current.depth) {
      for (let depth = current.depth + 1; depth <= place.depth; depth += 1) {
        this.history.pushState(entry({ session: place.session, depth }), '');
      }
    } else if (place.depth < current.depth) {
      // Closed in the app (its back arrow, a pick): the browser steps back as far.
      this.landing = place.depth;
      this.history.go(place.depth - current.depth);
    }
  }

  /** The browser moved to another entry (Back, Forward, or our own `go`). */
  moved(state: unknown): void {
    const current = this.current;
    if (current === null || !isEntry(state)) return;
    if (this.landing !== null && state.session === current.session) {
      const landed = state.depth === this.landing;
      this.landing = null;
      if (landed) return;
    }
    if (state.session !== current.session) {
      // A screen of a session that has ended, or of the page before a reload: nothing of it
      // comes back; the entry now stands for the screen shown.
      this.history.replaceState(entry(current), '');
    } else if (state.depth < current.depth) {
      this.current = { session: current.session, depth: state.depth };
      this.pop(current.depth - state.depth);
    } else if (state.depth > current.depth) {
      // Forward to a screen that was closed: it cannot be opened again from here.
      this.landing = current.depth;
      this.history.go(current.depth - state.depth);
    }
  }
}
