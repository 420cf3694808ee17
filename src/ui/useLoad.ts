import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * Where a screen's first load stands. `failed` keeps why; where the member is not told (a phone that keeps
 * the indicator), `value` is what another answer already put on screen, drawn instead of the indicator.
 */
export type LoadPhase<T = true, R extends string = string> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly value: T }
  | { readonly kind: 'failed'; readonly reason: R; readonly value?: T }
  | { readonly kind: 'empty' };

export const loading = { kind: 'loading' } as const;
export const empty = { kind: 'empty' } as const;
export const shown = <T>(value: T) => ({ kind: 'shown', value }) as const;
export const failed = <R extends string>(reason: R) => ({ kind: 'failed', reason }) as const;

/** The phase of a list whose engine keeps only whether page 1 is in and whether it failed to come. */
export function listPhase(list: { isLoading: boolean; failed: boolean }): LoadPhase<true, 'noPage'> {
  if (!list.isLoading) return shown(true);
  return list.failed ? failed('noPage') : loading;
}

/** Runs one load and says where it ended. */
export type Loader<T, R extends string> = () => Promise<LoadPhase<T, R>>;

export interface Load<T, R extends string> {
  phase: LoadPhase<T, R>;
  /** Back to the indicator, and the load once more. */
  retry(): void;
}

/**
 * The load of a screen whose whole state is that load: run when the screen is mounted and on "Try again".
 * A screen with more state keeps a `LoadPhase` in its own reducer instead.
 */
export function useLoad<T, R extends string = string>(
  loader: Loader<T, R>,
  initial: () => LoadPhase<T, R> = () => loading,
): Load<T, R> {
  const [phase, setPhase] = useReducer((_: LoadPhase<T, R>, next: LoadPhase<T, R>) => next, undefined, initial);
  const round = useRef(0);

  const run = useCallback(() => {
    round.current += 1;
    const mine = round.current;
    // An answer comes in only while its load is the latest and the screen is still there.
    void loader().then((next) => {
      if (round.current === mine) setPhase(next);
    });
  }, [loader]);

  useEffect(() => {
    // A phase given at once (code already in memory) needs no load.
    if (initial().kind === 'loading') run();
    return () => {
      round.current += 1;
    };
    // Once per mount, or when what the loader reads changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  const retry = useCallback(() => {
    setPhase(loading);
    run();
  }, [run]);

  return { phase, retry };
}
