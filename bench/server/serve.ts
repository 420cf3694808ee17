// The development server as the server benchmark runs it: the bench seed, plus the LIKE search to compare with.
//   node --import tsx bench/server/serve.ts --data DIR [--port N] [--reset] [--db URL --workers N]
import cluster from 'node:cluster';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { registerLikeSearch } from './likeSearch.ts';
import { startServer } from '../../server/app.ts';
import type { RunningServer, ServerOptions } from '../../server/app.ts';
import { runClusterWorker, runServer } from '../../server/cluster.ts';

/**
 * Passed to both runServer and runClusterWorker, so a request finds the LIKE search whichever
 * process answers it.
 */
const withLikeSearch = (options: ServerOptions) => startServer({ ...options, extraApi: registerLikeSearch });

function ready(started: number, server: Pick<RunningServer, 'baseUrls'>): void {
  console.log(`Bench server ready in ${Date.now() - started} ms`);
  console.log(`  Nigeria: ${server.baseUrls.ng}`);
}

async function main(): Promise<void> {
  // A cluster worker runs this same script, so it has to branch off here, before the options are
  // read and a server is started from them.
  if (cluster.isWorker) return runClusterWorker(withLikeSearch);
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      db: { type: 'string' },
      workers: { type: 'string' },
      pool: { type: 'string' },
    },
  });
  if (!values.data) throw new Error('--data DIR is required');
  const workers = Number(values.workers ?? 1);
  // Taken before runServer, so the time that ready() prints includes any seeding done while
  // starting.
  const started = Date.now();
  // Port 0, the default, lets the system pick a free port, which is why ready() prints the base
  // URL.
  const options: ServerOptions = {
    port: Number(values.port ?? 0),
    data: path.resolve(values.data),
    db: values.db,
    poolSize: values.pool ? Number(values.pool) : undefined,
    reset: values.reset ?? false,
    seed: 'bench',
    seedProgress: (message) => console.log(`Seeded ${message}`),
  };
  await runServer(withLikeSearch, options, workers, (server) => ready(started, server));
}

main().catch((err: unknown) => {
  // An Error prints as its message alone, so a missing --data gives one line and no stack.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
