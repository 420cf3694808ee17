// The development server as the server benchmark runs it: the bench seed, plus the LIKE search to compare with.
//   node --import tsx bench/server/serve.ts --data DIR [--port N] [--reset]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from '../../server/app.ts';
import { registerLikeSearch } from './likeSearch.ts';

const { values } = parseArgs({
  options: { port: { type: 'string' }, data: { type: 'string' }, reset: { type: 'boolean' } },
});

async function main(): Promise<void> {
  if (!values.data) throw new Error('--data DIR is required');
  const dataDir = values.data;
  const started = Date.now();
  const server = await startServer({
    port: Number(values.port ?? 0),
    data: path.resolve(dataDir),
    reset: values.reset ?? false,
    seed: 'bench',
    extraApi: registerLikeSearch,
    seedProgress: (message) => console.log(`Seeded ${message}`),
  });
  console.log(`Bench server ready in ${Date.now() - started} ms`);
  console.log(`  Nigeria: ${server.baseUrls.ng}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
