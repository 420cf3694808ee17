/*
 * Exercises `useLoad` and `listPhase` with loads the test settles by hand. Every loader call parks
 * its resolver in `asked`, so the array's length counts the loads begun and an index picks which
 * one is answered. The hook cases go step by step inside `act`, so a state change has rendered
 * before the phase is read. The closing table needs no hook, since it maps two list flags straight
 * to a phase.
 */
import { act, renderHook } from '@testing-library/react-native';

import { failed, listPhase, shown, useLoad, type LoadPhase } from './useLoad';

function deferred() {
  const asked: ((phase: LoadPhase<string, 'offline'>) => void)[] = [];
  const loader = () => new Promise<LoadPhase<string, 'offline'>>((resolve) => asked.push(resolve));
  return { asked, loader };
}

describe('useLoad', () => {
  it('loads once on mount, and "Try again" goes back to loading and asks anew', async () => {
    // The loader is made outside the hook callback because the load effect follows its identity: a
    // new function on each render would start further loads and spoil the counts.
    const { asked, loader } = deferred();
    const { result } = await renderHook(() => useLoad(loader));
    expect([result.current.phase, asked.length]).toEqual([{ kind: 'loading' }, 1]);
    await act(async () => asked[0](failed('offline')));
    expect(result.current.phase).toEqual({ kind: 'failed', reason: 'offline' });
    await act(async () => result.current.retry());
    expect([result.current.phase, asked.length]).toEqual([{ kind: 'loading' }, 2]);
    await act(async () => asked[1](shown('rows')));
    expect(result.current.phase).toEqual({ kind: 'shown', value: 'rows' });
  });

  it('drops the answer of a load that a newer one replaced, whichever comes last', async () => {
    const { asked, loader } = deferred();
    const { result } = await renderHook(() => useLoad(loader));
    // The retry raises the round from 1 to 2 while load 0 is out; load 0 still carries round 1, so
    // its late failure is ignored.
    await act(async () => result.current.retry());
    await act(async () => asked[1](shown('newer')));
    await act(async () => asked[0](failed('offline')));
    expect(result.current.phase).toEqual({ kind: 'shown', value: 'newer' });
  });

  it('asks nothing when the phase is given at once', async () => {
    const { asked, loader } = deferred();
    const { result } = await renderHook(() => useLoad(loader, () => shown('in memory')));
    expect([result.current.phase, asked.length]).toEqual([{ kind: 'shown', value: 'in memory' }, 0]);
  });

  it.each([
    [{ isLoading: true, failed: false }, { kind: 'loading' }],
    [
      { isLoading: true, failed: true },
      { kind: 'failed', reason: 'noPage' },
    ],
    [
      { isLoading: false, failed: false },
      { kind: 'shown', value: true },
    ],
    // A reload that failed keeps the rows shown.
    [
      { isLoading: false, failed: true },
      { kind: 'shown', value: true },
    ],
  ])('a list %j is %j', (list, phase) => {
    expect(listPhase(list)).toEqual(phase);
  });
});
