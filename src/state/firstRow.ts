/**
 * When the first post row has been drawn: work a start needs but the first row does not (push registration,
 * say) waits for it, so it takes no time from the row. Where no row comes (a first start at the country
 * list, a link to a post), it runs after `fallbackMs` all the same.
 */
let shown = false;
const waiting = new Set<() => void>();

/** Called by each row once it is on screen; only the first call of a start counts. */
export function noteRowShown(): void {
  if (shown) return;
  shown = true;
  const tasks = [...waiting];
  waiting.clear();
  // After the frame that drew the row.
  setTimeout(() => {
    for (const task of tasks) task();
  }, 0);
}

/** Runs `task` once, after the first row is drawn or `fallbackMs` after this call; returns a canceller. */
export function afterFirstRow(task: () => void, fallbackMs: number): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    task();
  };
  const timer = setTimeout(once, shown ? 0 : fallbackMs);
  if (!shown) waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
}

/** For tests: a new start, with no row drawn yet. */
export function forgetFirstRow(): void {
  shown = false;
  waiting.clear();
}
