// Search answers of two versions of the server on the same data, compared whole: the older tree seeds the bench
// data into a throwaway PostgreSQL cluster, the database is copied, and each version serves one copy (the newer
// one runs its own migrations on it first). Exits 1 when any answer differs.
//   npm run bench:search-compare -- [--before main] [--queries 1000] [--db postgres://…] [--port N]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';

import pg from 'pg';

import { startChild } from './children.ts';
import type { Started } from './children.ts';
import { searchTexts } from './queries.ts';
import { startThrowawayPostgres } from '../../scripts/pg-throwaway.mjs';
import { repoRoot } from '../../server/app.ts';
import { countCap } from '../../server/db/search.ts';
import { localFetch } from '../../server/testing.ts';

const { values } = parseArgs({
  options: {
    before: { type: 'string' },
    queries: { type: 'string' },
    db: { type: 'string' },
    port: { type: 'string' },
  },
});
// the older server on this port, the newer on the next; 0: any free ports
const basePort = Number(values.port ?? 0);
const before = values.before ?? 'main';
const queryCount = Number(values.queries ?? 1000);

// Beside the benchmark's searches: stop words alone and mixed in, case and accents, query syntax, no match,
// a word repeated and a word with its own prefix.
const edgeTexts = [
  'the',
  'of and',
  'the money',
  'THE Money',
  'mo',
  'mon',
  'money money',
  'money mon',
  'party money week',
  'Lagos',
  'lagos report',
  'Ọjà',
  'naïve café',
  '"',
  'a OR',
  'topic:lagos',
  "'; DROP TABLE posts; --",
  'xyzzyquux',
  'money xyzzyquux',
];

/** The pages worth asking for: the first, around the end of the ranked window, the last and past it. */
function pagesOf(lastPage: number): number[] {
  const pages = new Set([2, 3, 14, 15, 16, 17, lastPage - 1, lastPage, lastPage + 1, 100, 101]);
  return [...pages].filter((p) => p >= 2).sort((a, b) => a - b);
}

async function search(server: Started, text: string, page: number): Promise<unknown> {
  const body = new FormData();
  body.set('text', text);
  const response = await localFetch(`${server.baseUrl}api/search?page=${page}`, { method: 'POST', body });
  const raw = await response.text();
  // the two servers differ only in their port
  return { status: response.status, body: JSON.parse(raw.split(server.baseUrl).join('BASE/')) as unknown };
}

function checkout(rev: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-compare-'));
  const archive = execFileSync('git', ['-C', repoRoot, 'archive', rev], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function main(): Promise<void> {
  const older = checkout(before);
  const cluster = values.db ? undefined : await startThrowawayPostgres();
  const adminUrl = cluster?.url ?? (values.db as string);
  const dbUrl = (name: string) => {
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return url.toString();
  };
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-compare-data-'));
  const servers: Started[] = [];
  const serve = (root: string, db: string, port = 0) =>
    startChild(root, 'serve.ts', ['--port', String(port), '--data', data, '--db', dbUrl(db)], /Nigeria:\s+(\S+)/);
  try {
    for (const name of ['zv_compare_before', 'zv_compare_after'])
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query('CREATE DATABASE zv_compare_before');
    console.log(`Seeding the bench data with ${before}`);
    await (await serve(older, 'zv_compare_before')).stop();
    await admin.query('CREATE DATABASE zv_compare_after TEMPLATE zv_compare_before');
    const [a, b] = [
      await serve(older, 'zv_compare_before', basePort),
      await serve(repoRoot, 'zv_compare_after', basePort === 0 ? 0 : basePort + 1),
    ];
    servers.push(a, b);

    const texts = [...new Set([...searchTexts(queryCount), ...edgeTexts])];
    let cases = 0;
    let withPosts = 0;
    let atCap = 0;
    let refused = 0;
    const differing: string[] = [];
    const compare = async (text: string, page: number) => {
      const [x, y] = await Promise.all([search(a, text, page), search(b, text, page)]);
      cases++;
      if (!isDeepStrictEqual(x, y)) differing.push(`${JSON.stringify(text)} page ${page}`);
      const answer = x as { status: number; body: { last_page?: number; total?: number; data?: unknown[] } };
      if (answer.status !== 200) refused++;
      if ((answer.body.data?.length ?? 0) > 0) withPosts++;
      if (page === 1 && answer.body.total === countCap) atCap++;
      return answer;
    };
    let next = 0;
    const worker = async () => {
      while (next < texts.length) {
        const text = texts[next++];
        const first = await compare(text, 1);
        for (const page of pagesOf(first.body.last_page ?? 1)) await compare(text, page);
      }
    };
    await Promise.all(Array.from({ length: 6 }, worker));
    console.log(`${texts.length} searches (${atCap} at the cap of ${countCap}), ${cases} search-and-page cases`);
    console.log(`  ${withPosts} answers with posts, ${refused} refused; ${cases - differing.length} the same`);
    if (differing.length > 0) {
      console.log(`${differing.length} differ, among them:\n  ${differing.slice(0, 20).join('\n  ')}`);
      process.exitCode = 1;
    }
  } finally {
    for (const s of servers) await s.stop();
    await admin.end();
    cluster?.stop();
    fs.rmSync(data, { recursive: true, force: true });
    fs.rmSync(older, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
