import { Worker } from 'node:worker_threads';

/**
 * A worker thread running one of our TypeScript modules (an .mts file) through tsx, as the main thread does: the
 * loader hooks of `--import tsx` stay on the thread that registered them, so the worker registers its own.
 */
export function typeScriptWorker(entry: URL, workerData: unknown): Worker {
  const boot = `require('tsx/cjs/api').register();
    import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}
