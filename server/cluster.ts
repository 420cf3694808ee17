// Several processes serving one port (node's cluster): the primary prepares the data once, then keeps the
// workers running; every worker is a whole server on the shared port, with nothing a request needs in its memory.
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';

import { prepareData } from './app.ts';
import type { RunningServer, ServerOptions } from './app.ts';

interface WorkerReady {
  ready: true;
  baseUrls: RunningServer['baseUrls'];
}

/** A worker: `start` (startServer, or a caller's wrapper of it) with the options the primary handed over. */
export async function runClusterWorker(start: (options: ServerOptions) => Promise<RunningServer>): Promise<void> {
  const options = JSON.parse(process.env.ZELVORAN_WORKER_OPTIONS as string) as ServerOptions;
  const server = await start({ ...options, processLabel: `worker ${cluster.worker?.id ?? 0}` });
  process.send?.({ ready: true, baseUrls: server.baseUrls } satisfies WorkerReady);
  closeOnSignals(server, ['SIGTERM', 'SIGINT', 'disconnect']);
}

/** Closes `server` at the first of `events`, then exits: 0 once it closed, 1 when closing failed. */
export function closeOnSignals(
  server: Pick<RunningServer, 'close'>,
  events: readonly ('SIGINT' | 'SIGTERM' | 'disconnect')[],
): void {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const event of events) process.once(event, stop);
}

/**
 * An entry script's primary process: `workers` cluster processes when more than one, else `start` in this
 * one, which SIGINT or SIGTERM closes. `ready` is told once the port is served.
 */
export async function runServer(
  start: (options: ServerOptions) => Promise<RunningServer>,
  options: ServerOptions,
  workers: number,
  ready: (server: Pick<RunningServer, 'baseUrls'>) => void,
): Promise<void> {
  if (workers > 1) return runClusterPrimary(options, workers, ready);
  const server = await start(options);
  ready(server);
  closeOnSignals(server, ['SIGINT', 'SIGTERM']);
}

/**
 * The primary: migrates and seeds, forks `workers` processes (each re-runs the entry script, which must call
 * runClusterWorker when cluster.isWorker), tells `ready` once all listen, and starts a new one when one dies.
 * SIGINT or SIGTERM stops them all; the primary then exits 0.
 */
export async function runClusterPrimary(
  options: ServerOptions,
  workers: number,
  ready: (server: Pick<RunningServer, 'baseUrls'>) => void,
): Promise<void> {
  if (!options.db) throw new Error('Several processes need the data in PostgreSQL');
  const uploads = options.uploads ?? path.join(options.data, 'uploads');
  // The old databases' pictures go with them.
  if (options.reset) fs.rmSync(uploads, { recursive: true, force: true });
  fs.mkdirSync(uploads, { recursive: true });
  await (await prepareData(options, uploads)).close();
  const workerOptions: ServerOptions = { ...options, uploads, seed: 'none', reset: false, seedProgress: undefined };
  let stopping = false;
  let announced = false;
  const listening = new Set<Worker>();
  const fork = () => {
    const worker = cluster.fork({ ZELVORAN_WORKER_OPTIONS: JSON.stringify(workerOptions) });
    worker.on('message', (message: WorkerReady) => {
      if (!message?.ready) return;
      listening.add(worker);
      if (!announced && listening.size === workers) {
        announced = true;
        ready(message);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced) {
      console.error(`A server process stopped while starting (${signal ?? `exit ${code}`})`);
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(1);
    }
    console.error(`A server process stopped (${signal ?? `exit ${code}`}); starting another`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  const stop = () => {
    stopping = true;
    const left = Object.values(cluster.workers ?? {});
    if (left.length === 0) process.exit(0);
    for (const w of left) w?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
