import { Turns } from './turns';

/** Resolves after the current turn of the event loop has run its immediates. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turns of the event loop', () => {
  it('start a few requests a turn, in their order of arrival', async () => {
    const turns = new Turns(3);
    const started: number[] = [];
    for (let request = 0; request < 8; request++) turns.enter(() => started.push(request));
    const perTurn = [started.length];
    while (started.length < 8 && perTurn.length < 10) {
      await nextTurn();
      perTurn.push(started.length);
    }
    expect(perTurn).toEqual([3, 3, 6, 8]);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('let a request that arrives while others wait go behind them', async () => {
    const turns = new Turns(2);
    const started: string[] = [];
    for (const name of ['a', 'b', 'c', 'd']) turns.enter(() => started.push(name));
    await nextTurn();
    turns.enter(() => started.push('late'));
    while (started.length < 5) await nextTurn();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'late']);
  });

  it('start a request at once when the turn has room and nobody waits', async () => {
    const turns = new Turns(2);
    const started: string[] = [];
    turns.enter(() => started.push('first'));
    turns.enter(() => started.push('second'));
    expect(started).toEqual(['first', 'second']);
    await nextTurn();
    await nextTurn();
    turns.enter(() => started.push('later'));
    expect(started).toEqual(['first', 'second', 'later']);
  });
});
