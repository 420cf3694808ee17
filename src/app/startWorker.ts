import { serviceWorker } from '@/platform/serviceWorker';
import { afterFirstRow } from '@/state/firstRow';

/** How long the worker waits for a first row that may never come (a first start at the country list). */
export const workerFallbackMs = 5_000;

/**
 * Registers the web build's worker once the first row is drawn: its install fetches the precache, which on a
 * slow line would otherwise share it with page 1 and the first row's picture. Returns a canceller.
 */
export function startWorker(): () => void {
  return afterFirstRow(() => serviceWorker.register(), workerFallbackMs);
}
