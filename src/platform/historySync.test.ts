import { HistorySync, type HistoryLike, type StackPlace } from './historySync';

/** The browser's entries and position; moves are told to the page when `settle` runs, later. */
class FakeBrowser implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private moves: number[] = [];
  onMove: (state: unknown) => void = () => {};

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(data);
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    this.moves.push(delta);
  }

  /** The operator's Back (-1) or Forward (+1). */
  press(delta: number): void {
    this.go(delta);
    this.settle();
  }

  settle(): void {
    for (let move = this.moves.shift(); move !== undefined; move = this.moves.shift()) {
      const target = Math.min(Math.max(this.index + move, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      this.onMove(this.entries[target]);
    }
  }
}

/** A stack of screens over the fake browser: `pop` is what Back asks of the navigator. */
function setUp() {
  const browser = new FakeBrowser();
  const pop = jest.fn();
  const sync = new HistorySync(browser, pop);
  browser.onMove = (state) => sync.moved(state);
  let place: StackPlace = { session: 'login-1', depth: 0 };
  const show = (next: StackPlace) => {
    place = next;
    sync.stackChanged(place);
    browser.settle();
  };
  pop.mockImplementation((count: number) =>
    show({ session: place.session, depth: place.depth - count }),
  );
  show(place);
  return { browser, pop, show, depth: () => place.depth };
}

describe('HistorySync', () => {
  it('gives each screen an entry holding its session and depth only, and Back pops one', () => {
    const { browser, pop, show, depth } = setUp();
    show({ session: 'home-1', depth: 0 });
    show({ session: 'home-1', depth: 1 });
    show({ session: 'home-1', depth: 2 });
    expect(browser.entries).toEqual([
      { app: 'e-mcf-qel', session: 'home-1', depth: 0 },
      { app: 'e-mcf-qel', session: 'home-1', depth: 1 },
      { app: 'e-mcf-qel', session: 'home-1', depth: 2 },
    ]);
    browser.press(-1);
    expect(pop).toHaveBeenCalledWith(1);
    expect(depth()).toBe(1);
    browser.press(-1);
    expect(depth()).toBe(0);
    expect(browser.index).toBe(0);
  });

  it("steps the browser back with the app's own back arrow, popping nothing more", () => {
    const { browser, pop, show, depth } = setUp();
    show({ session: 'home-1', depth: 0 });
    show({ session: 'home-1', depth: 1 });
    show({ session: 'home-1', depth: 0 });
    expect(browser.index).toBe(0);
    expect(pop).not.toHaveBeenCalled();
    expect(depth()).toBe(0);
  });

  it('refuses Forward to a screen that was closed', () => {
    const { browser, pop, show, depth } = setUp();
    show({ session: 'home-1', depth: 0 });
    show({ session: 'home-1', depth: 1 });
    browser.press(-1);
    browser.press(1);
    expect(browser.index).toBe(0);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
  });

  it('after a sign-out, neither Back nor Forward reaches a screen of the session', () => {
    const { browser, pop, show, depth } = setUp();
    show({ session: 'home-1', depth: 0 });
    show({ session: 'home-1', depth: 1 });
    show({ session: 'home-1', depth: 0 });
    show({ session: 'login-2', depth: 0 });
    expect(browser.entries[0]).toEqual({ app: 'e-mcf-qel', session: 'login-2', depth: 0 });
    browser.press(1);
    expect(pop).not.toHaveBeenCalled();
    expect(depth()).toBe(0);
    expect(browser.entries).toEqual([
      { app: 'e-mcf-qel', session: 'login-2', depth: 0 },
      { app: 'e-mcf-qel', session: 'login-2', depth: 0 },
    ]);
    browser.press(-1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('ignores entries that are not its own', () => {
    const { browser, pop, show } = setUp();
    show({ session: 'home-1', depth: 0 });
    browser.entries.push({ depth: 0 });
    browser.press(1);
    expect(pop).not.toHaveBeenCalled();
    expect(browser.entries[1]).toEqual({ depth: 0 });
  });
});
