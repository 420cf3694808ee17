import { useState, useSyncExternalStore } from 'react';

/**
 * A screen's state held once, changed by one reducer. Handlers read `current()`: taps may come faster
 * than renders, and each decision must see what the previous one left.
 */
export function useScreenState<S, C>(reducer: (state: S, change: C) => S, initial: () => S) {
  const [store] = useState(() => {
    let state = initial();
    const listeners = new Set<() => void>();
    return {
      current: () => state,
      change(change: C) {
        const next = reducer(state, change);
        if (next === state) return;
        state = next;
        listeners.forEach((listener) => listener());
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
  const state = useSyncExternalStore(store.subscribe, store.current, store.current);
  return [state, store.change, store.current] as const;
}
