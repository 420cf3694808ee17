import fs from 'node:fs';
import path from 'node:path';

import type { CountryDbs } from '../db/index.ts';
import { uploadsShown } from '../db/posts.ts';
import { countryCodes } from '../hosts.ts';
import { incomingDir } from './form.ts';
import { countryUploadsDir } from './uploads.ts';

// A picture is moved into place just before the row that shows it commits, so no reader ever meets a row
// without its file. A process killed between the two leaves the file shown by nothing; so does a part
// left in `.incoming/`. Each process sweeps both at start and then now and again. Several processes share
// the folder: a file younger than `minAgeMs` may be another's upload still on its way, and is left alone.

/** Only names the API gives stored pictures; the seed's `seed-*.png` and anything else are never touched. */
const storedName = /^[a-f0-9]{24}\.(?:png|jpg|gif|webp)$/;

export interface SweepOptions {
  now?: number;
  /** Files written more recently than this are kept. */
  minAgeMs?: number;
}

export const orphanMinAgeMs = 10 * 60_000;
const sweepEveryMs = 60 * 60_000;

async function ageOf(file: string, now: number): Promise<number | undefined> {
  try {
    return now - (await fs.promises.stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    return await fs.promises.readdir(dir);
  } catch {
    return [];
  }
}

/** Removes stored pictures no row shows and leftover parts, older than `minAgeMs`; answers what it removed. */
export async function sweepOrphanUploads(
  dbs: CountryDbs,
  uploadsDir: string,
  options: SweepOptions = {},
): Promise<string[]> {
  const now = options.now ?? Date.now();
  const minAge = options.minAgeMs ?? orphanMinAgeMs;
  const removed: string[] = [];
  const removeIfOld = async (file: string) => {
    const age = await ageOf(file, now);
    if (age === undefined || age < minAge) return;
    await fs.promises.rm(file, { force: true });
    removed.push(path.relative(uploadsDir, file));
  };
  for (const country of countryCodes) {
    const dir = countryUploadsDir(uploadsDir, country);
    // the names first, then the rows: a picture whose row commits in between is seen as shown
    const names = (await namesIn(dir)).filter((name) => storedName.test(name));
    if (names.length === 0) continue;
    const shown = await uploadsShown(dbs.get(country));
    for (const name of names) {
      if (!shown.has(`uploads/${name}`)) await removeIfOld(path.join(dir, name));
    }
  }
  const waiting = incomingDir(uploadsDir);
  for (const name of await namesIn(waiting)) await removeIfOld(path.join(waiting, name));
  return removed;
}

/** Sweeps now and every hour until stopped; a failed sweep is reported and tried again at the next turn. */
export function startOrphanSweeps(
  dbs: CountryDbs,
  uploadsDir: string,
  report: (err: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = sweepOrphanUploads(dbs, uploadsDir).catch(report);
  };
  sweep();
  const timer = setInterval(sweep, sweepEveryMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
