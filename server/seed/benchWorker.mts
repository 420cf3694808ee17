// Makes the bench seed's posts (benchBatches) and readies each batch for the backend's bulk statements
// (preparePosts), off the thread that writes them: two batches ahead, then one more each time the writer asks. One
// of `parts` threads readies only its share, every parts-th batch from the part-th; it makes them all, as each
// post's words come from the one generator after the last post's.
import { parentPort, workerData } from 'node:worker_threads';
import { preparePosts } from '../db/bulk.ts';
import type { Dialect } from '../db/index.ts';
import { benchBatches } from './bench.ts';
import type { BenchPlan } from './bench.ts';

const { plan, dialect, part, parts } = workerData as { plan: BenchPlan; dialect: Dialect; part: number; parts: number };
// SQLite writes a batch's words in one statement (insertSqliteRows)
const batches = benchBatches(plan, 25_000);

let index = 0;

function send(): void {
  for (;;) {
    const next = batches.next();
    if (next.done) return parentPort?.postMessage({});
    if (index++ % parts !== part) continue;
    return parentPort?.postMessage({ batch: preparePosts(dialect, next.value.posts, next.value.images) });
  }
}

send();
send();
parentPort?.on('message', send);
