import { act, renderHook } from '@testing-library/react-native';

import { useAnswerDialog } from './useAnswerDialog';

function openDialog() {
  return renderHook(() => useAnswerDialog<{ title: string }, boolean>());
}

describe('useAnswerDialog', () => {
  it('resolves with the answer it is closed with and keeps its request while closing', async () => {
    const { result } = openDialog();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = result.current.ask({ title: 'Supprimer ?' });
    });
    expect(result.current.visible).toBe(true);
    act(() => result.current.close(true));
    await expect(answer).resolves.toBe(true);
    expect(result.current.visible).toBe(false);
    expect(result.current.request).toEqual({ title: 'Supprimer ?' });
  });

  it('ends a wait that a second ask replaces with no answer, so no caller is left hanging', async () => {
    const { result } = openDialog();
    let first: Promise<boolean | undefined> | undefined;
    let second: Promise<boolean | undefined> | undefined;
    act(() => {
      first = result.current.ask({ title: 'Premier' });
    });
    act(() => {
      second = result.current.ask({ title: 'Second' });
    });
    await expect(first).resolves.toBeUndefined();
    expect(result.current.request).toEqual({ title: 'Second' });
    act(() => result.current.close(false));
    await expect(second).resolves.toBe(false);
  });

  it('changes the open request only, and a later close answers nothing twice', async () => {
    const { result } = openDialog();
    act(() => result.current.update(() => ({ title: 'jamais ouvert' })));
    expect(result.current.request).toBeNull();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = result.current.ask({ title: 'Nom' });
    });
    act(() => result.current.update((request) => ({ title: request.title + ' *' })));
    expect(result.current.request).toEqual({ title: 'Nom *' });
    act(() => result.current.close(true));
    act(() => result.current.close(false));
    await expect(answer).resolves.toBe(true);
  });
});
