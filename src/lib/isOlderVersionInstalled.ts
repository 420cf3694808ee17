/**
 * Reads a segment as a whole number the way C's atoi does: leading blanks,
 * an optional sign, then the longest run of digits. No digits, no number.
 */
export function segmentNumber(segment: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(segment);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

/** True when the installed version text is older than the store's. */
export function isOlderVersionInstalled(installed: string, store: string): boolean {
  if (installed === store) return false;
  const mine = installed.split('.');
  const theirs = store.split('.');
  const shared = Math.min(mine.length, theirs.length);
  for (let i = 0; i < shared; i++) {
    const a = segmentNumber(mine[i]);
    const b = segmentNumber(theirs[i]);
    if (a === undefined || b === undefined) continue;
    if (a > b) return false;
    if (a < b) return true;
  }
  return mine.length < theirs.length;
}
