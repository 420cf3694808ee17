// The app's `timeAgo` beside the date-fns calls it replaced (`parseISO`, then `formatDistanceStrict` in English,
// floor, with suffix), over the forms a server writes its times in. Run in jest and, for other time zones, in a
// Node child with TZ set (jest's `process.env` does not reach the clock).
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { timeAgo } from '@/lib/relativeTime';

export function dateFnsTimeAgo(when: string | null | undefined, now: Date): string {
  const parsed = typeof when === 'string' ? parseISO(when) : undefined;
  const time = parsed && isValid(parsed) && parsed.getTime() < now.getTime() ? parsed : now;
  return formatDistanceStrict(time, now, { addSuffix: true, roundingMethod: 'floor' });
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
const zone = (minutes: number) => `${minutes < 0 ? '-' : '+'}${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
const local = (t: Date) =>
  `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;

/** Each form a time may come in: UTC with and without milliseconds, an offset, the phone's clock time, a day. */
export const forms: readonly ((t: Date, offsetMinutes: number) => string)[] = [
  (t) => t.toISOString(),
  (t) => t.toISOString().replace(/\.\d+Z$/, 'Z'),
  (t, offset) => new Date(t.getTime() + offset * 60_000).toISOString().replace('Z', zone(offset)),
  (t) => local(t),
  (t) => local(t).replace(' ', 'T'),
  (t) => local(t).slice(0, 10),
];

/** [time, now] pairs at the edges: of each unit, of a month of twelve, of clock changes, and unreadable times. */
export const edges: readonly (readonly [string, string])[] = [
  ['2026-12-22T11:59:59.999Z', '2026-12-22T12:00:00Z'],
  ['2026-11-22T12:00:00Z', '2026-12-22T12:00:00Z'],
  ['2025-12-27T12:00:00Z', '2026-12-22T12:00:00Z'],
  ['2026-03-28T12:00:00', '2026-03-29T12:00:00'],
  ['2026-10-24T12:00:00', '2026-10-25T12:00:00'],
  // Thirty clock days across a clock change (London's, then Sydney's): a month, though an hour more or less went by.
  ['2026-03-21T12:00:00', '2026-04-20T12:00:00'],
  ['2026-09-26T12:00:00', '2026-10-26T12:00:00'],
  ['2026-03-10T12:00:00', '2026-04-09T12:00:00'],
  ['2026-09-20T12:00:00', '2026-10-20T12:00:00'],
  ['2024-02-29', '2026-03-01T00:00:00Z'],
  ['0050-06-01T00:00:00Z', '2026-12-22T12:00:00Z'],
  ['2026-12-22T24:00:00Z', '2026-12-23T12:00:00Z'],
  ['2026-12-22T09:00:00,5+01:00', '2026-12-22T12:00:00Z'],
  ['2026-12-22T09:00:00+0100', '2026-12-22T12:00:00Z'],
  ['2026-12-22T09:00:00-05', '2026-12-22T20:00:00Z'],
  ['2026-02-30T00:00:00Z', '2026-12-22T12:00:00Z'],
  ['2026-13-01', '2026-12-22T12:00:00Z'],
  ['2026-12-22T25:00:00Z', '2026-12-22T12:00:00Z'],
  ['2026-12-22T10:60:00Z', '2026-12-22T12:00:00Z'],
  ['2026-12-22T10:00:00+01:60', '2026-12-22T12:00:00Z'],
  ['22/12/2026', '2026-12-22T12:00:00Z'],
];

/** Every pair on which the two differ, over the edges and `runs` times drawn from a seeded sequence. */
export function differences(runs: number, seed = 1): string[] {
  let state = seed;
  const next = (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
  const pairs: [string, Date][] = edges.map(([when, now]) => [when, new Date(now)]);
  const from = Date.UTC(2000, 0, 1);
  for (let i = 0; i < runs; i++) {
    const now = new Date(from + next(40 * 365) * 86_400_000 + next(86_400_000));
    // Half within two minutes, half up to forty years.
    const ago = i % 2 === 0 ? next(120_000) : next(40 * 365) * 86_400_000 + next(86_400_000);
    const form = forms[next(forms.length)]!;
    pairs.push([form(new Date(now.getTime() - ago), next(26 * 60) - 12 * 60), now]);
  }
  return pairs
    .filter(([when, now]) => timeAgo(when, now) !== dateFnsTimeAgo(when, now))
    .map(([when, now]) => `${when} before ${now.toISOString()}: ${timeAgo(when, now)} / ${dateFnsTimeAgo(when, now)}`);
}
