// How long the bench seed takes to fill one country, on SQLite (a file) and, with --db, on PostgreSQL.
//   npm run bench:seed -- [--posts 1000000] [--db postgres | postgres://…] [--data DIR]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startThrowawayPostgres } from '../../scripts/pg-throwaway.mjs';
import { loadEarningsConfig } from '../../server/config/index.ts';
import { openCountryDbs } from '../../server/db/index.ts';
import type { Backend } from '../../server/db/index.ts';
import { benchPosts } from '../../server/seed/bench.ts';
import { seedCountry } from '../../server/seed/index.ts';

const { values } = parseArgs({
  options: { posts: { type: 'string' }, db: { type: 'string' }, data: { type: 'string' } },
});
// Set before benchPosts() is called, so the count printed by timed() follows --posts; without the
// option, whatever the environment already holds stays in force.
if (values.posts) process.env.ZELVORAN_BENCH_POSTS = values.posts;
const posts = benchPosts();

async function timed(name: string, backend: Backend, uploads: string): Promise<void> {
  const dbs = await openCountryDbs(backend, { reset: true });
  try {
    // The clock starts once the databases are open and reset, so only seedCountry is timed: 5,340
    // ms prints as 5.3 s.
    const started = Date.now();
    await seedCountry(dbs.get('ng'), 'ng', uploads, 'bench', loadEarningsConfig().ng);
    console.log(`${name}: ${posts.toLocaleString('en')} posts in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await dbs.close();
  }
}

async function main(): Promise<void> {
  // A directory given with --data is kept afterwards; a temporary one is removed at the end of
  // main.
  const dir = path.resolve(values.data ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-seed-')));
  fs.mkdirSync(dir, { recursive: true });
  try {
    await timed('SQLite', { kind: 'sqlite', dir }, path.join(dir, 'uploads'));
    // Read after timed() has closed the databases, so the size is that of the finished file.
    const file = path.join(dir, 'ng.sqlite');
    console.log(`  ng.sqlite: ${(fs.statSync(file).size / 2 ** 20).toFixed(0)} MiB`);
    // Returning here still runs the outer finally, which removes a temporary directory.
    if (!values.db) return;
    // Only the word postgres starts a throwaway cluster; any other value is taken as the URL of a
    // running server.
    const cluster = values.db === 'postgres' ? await startThrowawayPostgres() : undefined;
    try {
      await timed('PostgreSQL', { kind: 'postgres', url: cluster?.url ?? values.db }, path.join(dir, 'uploads'));
    } finally {
      cluster?.stop();
    }
  } finally {
    if (!values.data) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
