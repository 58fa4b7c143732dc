import { initialDraft } from '../../domain/draft';
import { JsonObject } from '../../json';

import { DraftStore, sameElements } from './draftStore';

describe('DraftStore', () => {
  const store = () => new DraftStore(initialDraft('FV', new JsonObject()));

  it('tells its readers of a change, and only of a change', () => {
    const drafts = store();
    const heard = jest.fn();
    drafts.subscribe(heard);
    const before = drafts.get();
    const id = before.items[0]?.id ?? '';
    drafts.dispatch({ type: 'editItem', id, changes: { quantity: '2' } });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(drafts.get().items[0]?.quantity).toBe('2');
    // The last row cannot be removed: the draft stays the same one.
    drafts.dispatch({ type: 'removeItem', id });
    expect(drafts.get().items).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('forgets a reader that has left', () => {
    const drafts = store();
    const heard = jest.fn();
    const leave = drafts.subscribe(heard);
    leave();
    drafts.dispatch({ type: 'addItem' });
    expect(heard).not.toHaveBeenCalled();
    expect(drafts.get().items).toHaveLength(2);
  });
});

describe('sameElements', () => {
  it.each([
    { name: 'the same ids', a: ['1', '2'], b: ['1', '2'], same: true },
    { name: 'one more', a: ['1'], b: ['1', '2'], same: false },
    { name: 'another order', a: ['1', '2'], b: ['2', '1'], same: false },
    { name: 'both empty', a: [], b: [], same: true },
  ])('$name: $same', ({ a, b, same }) => {
    expect(sameElements(a, b)).toBe(same);
  });
});
