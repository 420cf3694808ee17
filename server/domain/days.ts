// Times as the server stores them, and the day an earning counts towards.

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** The calendar day in the country's own time zone, e.g. 2026-12-22: the daily limit and claims reset with it. */
export function dayAt(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}
