// The app's own reading and wording of a time, the same texts date-fns's `parseISO` and
// `formatDistanceStrict` (English, floor, with suffix) gave for the times a server writes, without their
// 14 KB in a phone's bundle. `relativeTime.test.ts` holds the two side by side.

// 2026-12-20, 2026-12, 2026; then T or a space and 09:00, 09:00:00 or 09:00:00.123; then Z, +01, +0100 or +01:00.
const isoTime =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:[.,]\d*)?))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const isLeap = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) => (month === 1 && isLeap(year) ? 29 : monthDays[month]);

/** A zone's distance from UTC in ms, or NaN; "Z" is UTC. */
function zoneOffset(zone: string): number {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (minutes > 59) return NaN;
  return (zone[0] === '-' ? -1 : 1) * (hours * 3_600_000 + minutes * 60_000);
}

// The server writes ISO 8601 times; some write "2026-12-20 09:00:00", local time, which this reads as well.
function parseTime(when: string): Date | undefined {
  const parts = isoTime.exec(when);
  if (!parts) return undefined;
  const [, y, mo = '01', d = '01', h = '00', mi = '00', s = '0', zone] = parts;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s.replace(',', '.'))];
  if (month < 0 || month > 11 || day < 1 || day > daysIn(year, month)) return undefined;
  const timeFits = hours === 24 ? minutes === 0 && seconds === 0 : hours < 24 && minutes < 60 && seconds < 60;
  if (!timeFits) return undefined;
  const sinceMidnight = hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
  // setUTCFullYear, unlike Date.UTC, keeps the years 0–99 as written.
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  const utc = date.getTime() + sinceMidnight;
  if (zone !== undefined) {
    const offset = zoneOffset(zone);
    return Number.isNaN(offset) ? undefined : new Date(utc - offset);
  }
  // No zone: the phone's own clock time.
  const fields = new Date(utc);
  const local = new Date(0);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(fields.getUTCHours(), fields.getUTCMinutes(), fields.getUTCSeconds(), fields.getUTCMilliseconds());
  return local;
}

/** How far the phone's zone is from UTC at a moment, in ms (what makes a day across a clock change whole). */
function localOffset(date: Date): number {
  const utcOfFields = new Date(
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ),
  );
  utcOfFields.setUTCFullYear(date.getFullYear());
  return date.getTime() - utcOfFields.getTime();
}

const minutesInDay = 1440;
const minutesInMonth = 43_200;
const minutesInYear = 525_600;

const phrase = (count: number, unit: string) =>
  `${count === 1 ? '1' : String(count)} ${unit}${count === 1 ? '' : 's'} ago`;

/**
 * How long ago a server time was, in the largest whole unit that fits: "3 hours ago", "1 year ago".
 * A missing or unreadable time counts as now, and so does a time ahead of the phone's clock.
 */
export function timeAgo(when: string | null | undefined, now: Date = new Date()): string {
  const parsed = typeof when === 'string' ? parseTime(when) : undefined;
  const time = parsed && parsed.getTime() < now.getTime() ? parsed : now;
  const milliseconds = now.getTime() - time.getTime();
  const minutes = milliseconds / 60_000;
  // Days, months and years count clock days: a day across a clock change is still one.
  const clockMinutes = (milliseconds - (localOffset(now) - localOffset(time))) / 60_000;
  if (minutes < 1) return phrase(Math.floor(milliseconds / 1000), 'second');
  if (minutes < 60) return phrase(Math.floor(minutes), 'minute');
  if (minutes < minutesInDay) return phrase(Math.floor(minutes / 60), 'hour');
  if (clockMinutes < minutesInMonth) return phrase(Math.floor(clockMinutes / minutesInDay), 'day');
  if (clockMinutes < minutesInYear) {
    const months = Math.floor(clockMinutes / minutesInMonth);
    return months === 12 ? phrase(1, 'year') : phrase(months, 'month');
  }
  return phrase(Math.floor(clockMinutes / minutesInYear), 'year');
}
