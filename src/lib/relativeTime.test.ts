/*
 * Checks timeAgo first against fixed phrases at a fixed moment, then against date-fns through
 * differences, whose empty list means agreement. The comparison runs once in the current zone and
 * once per listed zone in a child process, which reports its result as JSON on standard output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { differences } from '@/testing/timeAgoComparison';

import { timeAgo } from './relativeTime';

const now = new Date('2026-12-22T12:00:00Z');

describe('time phrases', () => {
  it.each([
    ['2026-12-22T11:59:30Z', '30 seconds ago'],
    ['2026-12-22T11:59:01Z', '59 seconds ago'],
    ['2026-12-22T11:59:00Z', '1 minute ago'],
    ['2026-12-22T11:00:01Z', '59 minutes ago'],
    ['2026-12-22T09:00:00.000Z', '3 hours ago'],
    ['2026-12-21T12:00:01Z', '23 hours ago'],
    ['2026-12-19T12:00:00Z', '3 days ago'],
    ['2026-10-22T12:00:00Z', '2 months ago'],
    ['2025-12-22T12:00:00Z', '1 year ago'],
    ['2020-01-01T00:00:00Z', '6 years ago'],
  ])('%s is %j', (when, phrase) => {
    expect(timeAgo(when, now)).toBe(phrase);
  });

  it('reads a time written with a space instead of "T"', () => {
    // The text has no zone and is read as local time, so it is built from local fields; a UTC text
    // would be off by the zone's offset.
    const local = new Date(now.getTime() - 2 * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(timeAgo(text, now)).toBe('2 hours ago');
  });

  it.each([undefined, null, '', 'yesterday', '2026-12-23T12:00:00Z'])('counts %j as now', (when) => {
    expect(timeAgo(when, now)).toBe('0 seconds ago');
  });
});

// The texts date-fns gave before the app read and worded times itself, for every form a server writes.
describe('the same texts as date-fns', () => {
  it('in the zone the tests run in', () => {
    expect(differences(4000)).toEqual([]);
  });

  // Lagos keeps one offset all year; London and Sydney change their clocks, which days and months count across.
  it.each([
    ['Africa/Lagos', -60, -60],
    ['Europe/London', 0, -60],
    ['Australia/Sydney', -660, -600],
  ])('in %s', (zone, januaryOffset, julyOffset) => {
    const script = [
      "const { differences } = require('./src/testing/timeAgoComparison.ts');",
      "const offsets = ['2026-01-15T12:00:00', '2026-07-15T12:00:00'].map((t) => new Date(t).getTimezoneOffset());",
      'console.log(JSON.stringify({ offsets, differences: differences(4000) }));',
    ].join('\n');
    // TZ goes to a new process so that its clock uses the zone from the start; the script's
    // relative require needs the project root as its directory.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(child.stderr).toBe('');
    // getTimezoneOffset is UTC minus local time in minutes, so Sydney's summer UTC+11 is -660.
    // Checking the offsets shows the zone really applied.
    expect(JSON.parse(child.stdout)).toEqual({ offsets: [januaryOffset, julyOffset], differences: [] });
  });
});
