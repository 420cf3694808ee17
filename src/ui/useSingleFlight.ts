import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface SingleFlight {
  /** Starts the action, unless it is still out: a second press must not send the same request again. */
  run(): void;
  busy: boolean;
}

/** One action at a time. The guard is a ref, since two presses may come before React renders again. */
export function useSingleFlight(action: () => Promise<void>): SingleFlight {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const out = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(() => {
    if (out.current) return;
    out.current = true;
    setBusy(true);
    void latest.current().finally(() => {
      out.current = false;
      setBusy(false);
    });
  }, []);
  return { run, busy };
}
