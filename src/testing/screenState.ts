/**
 * A stand-in for a screen's state in flow tests: each functional update applied and recorded
 * in order, and whether the screen is still open.
 */
export function screenState<State>(initial: State) {
  let state = initial;
  let open = true;
  const updates: State[] = [];
  return {
    updates,
    get state(): State {
      return state;
    },
    setState: (update: (current: State) => State) => {
      state = update(state);
      updates.push(state);
    },
    isOpen: () => open,
    /** The screen goes away: what arrives afterwards must change nothing. */
    close: () => {
      open = false;
    },
  };
}
