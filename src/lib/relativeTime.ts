// Single-function imports: the package's index would bring every function and locale into the bundle.
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// The server writes ISO 8601 times; some write "2026-12-20 09:00:00", which parseISO reads as well.
function parseTime(when: string): Date | undefined {
  const time = parseISO(when);
  return isValid(time) ? time : undefined;
}

/**
 * How long ago a server time was, in the largest whole unit that fits: "3 hours ago", "1 year ago".
 * A missing or unreadable time counts as now, and so does a time ahead of the phone's clock.
 */
export function timeAgo(when: string | null | undefined, now: Date = new Date()): string {
  const parsed = typeof when === 'string' ? parseTime(when) : undefined;
  const time = parsed && parsed.getTime() < now.getTime() ? parsed : now;
  return formatDistanceStrict(time, now, { addSuffix: true, roundingMethod: 'floor' });
}
