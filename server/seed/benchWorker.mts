// Makes the bench seed's posts (benchBatches) and readies each batch for the backend's bulk statements
// (preparePosts), off the thread that writes them: two batches ahead, then one more each time the writer asks.
import { parentPort, workerData } from 'node:worker_threads';
import { preparePosts } from '../db/bulk.ts';
import type { Dialect } from '../db/index.ts';
import { benchBatches } from './bench.ts';
import type { BenchPlan } from './bench.ts';

const { plan, dialect } = workerData as { plan: BenchPlan; dialect: Dialect };
// SQLite writes a batch's words in one statement (insertSqliteRows)
const batches = benchBatches(plan, 25_000);

function send(): void {
  const next = batches.next();
  parentPort?.postMessage(next.done ? {} : { batch: preparePosts(dialect, next.value.posts, next.value.images) });
}

send();
send();
parentPort?.on('message', send);
