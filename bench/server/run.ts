// Feed and search at 100,000 posts per country, over loopback HTTP: SQLite in one process, and with
// --db postgres the PostgreSQL backend in 1, 2, 4… processes, beside fastify's own hello world as the ceiling.
// Each is measured one request at a time (latency) and with 50 clients at once (autocannon).
//   npm run bench:server -- [--db postgres|postgres://…] [--workers 1,2,4] [--duration 10] [--connections 50]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { startChild } from './children.ts';
import type { Started } from './children.ts';
import { searchTexts } from './queries.ts';
import { startThrowawayPostgres } from '../../scripts/pg-throwaway.mjs';
import { repoRoot } from '../../server/app.ts';
import { benchPosts } from '../../server/seed/bench.ts';
import { seedVersion } from '../../server/seed/index.ts';
import { Random } from '../../server/seed/random.ts';
import { localFetch } from '../../server/testing.ts';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    db: { type: 'string' },
    workers: { type: 'string' },
    requests: { type: 'string' },
    'like-requests': { type: 'string' },
    duration: { type: 'string' },
    connections: { type: 'string' },
    rebuild: { type: 'boolean' },
    posts: { type: 'string' },
    port: { type: 'string' },
  },
});
// the children seed this many posts a country, and a kept data folder is one of this many
if (values.posts) process.env.ZELVORAN_BENCH_POSTS = values.posts;
/**
 * The children are spawned without an environment of their own, so they inherit the variable set
 * above.
 */
const postCount = benchPosts();
// hello world on this port, SQLite on the next, PostgreSQL on the one after; 0: any free ports
const basePort = Number(values.port ?? 0);
const portOf = (i: number) => String(basePort === 0 ? 0 : basePort + i);
/**
 * The default name is fixed, so a later run finds the data again, and it carries any count but
 * 100,000, so that sizes do not mix: a count of 5000 gives `zelvoran-bench-data-5000`.
 */
const dataDir = path.resolve(
  values.data ??
    path.join(os.tmpdir(), postCount === 100_000 ? 'zelvoran-bench-data' : `zelvoran-bench-data-${postCount}`),
);
const requests = Number(values.requests ?? 1000);
const likeRequests = Number(values['like-requests'] ?? 100);
const duration = Number(values.duration ?? 10);
const connections = Number(values.connections ?? 50);
const workerCounts = (values.workers ?? '1,2,4').split(',').map(Number);
if (workerCounts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`Bad --workers: ${values.workers}`);

/** Whether the kept data folder holds the current bench seed for every country. */
function benchDataReady(): boolean {
  // One country that fails a test is enough to have all of them built again.
  for (const code of ['ng', 'gh', 'ke']) {
    const file = path.join(dataDir, `${code}.sqlite`);
    if (!fs.existsSync(file)) return false;
    const db = new Database(file, { readonly: true });
    try {
      const meta = Object.fromEntries(
        (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [
          r.key,
          r.value,
        ]),
      );
      const posts = (db.prepare('SELECT count(*) AS n FROM posts').get() as { n: number }).n;
      if (meta.seed !== 'bench' || meta.seed_version !== String(seedVersion) || posts < postCount) return false;
    } catch {
      // A query that throws, on a missing table for instance, means the folder is to be built
      // again.
      return false;
    } finally {
      db.close();
    }
  }
  return true;
}

/**
 * Nearest-rank percentile of times sorted in ascending order: of 1000 times p99 is the 990th
 * (index 989), of 20 the median is the 10th. An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * `path` starts with a slash, as autocannon needs it; `measure` cuts it off where the base URL
 * already ends in one.
 */
interface Request {
  path: string;
  method: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

interface Figures {
  /** one request at a time */
  p50: number;
  p99: number;
  /** `connections` clients at once */
  loadedP50: number;
  loadedP99: number;
  perSecond: number;
}

/**
 * Takes the figures of one list in three steps: a warm-up, `count` requests timed one after
 * another, and a run of autocannon. With `loaded` false the last is left out and its three figures
 * stay 0.
 */
async function measure(baseUrl: string, list: Request[], count = requests, loaded = true): Promise<Figures> {
  const url = new URL(baseUrl);
  const send = async (r: Request) => {
    const response = await localFetch(`${baseUrl}${r.path.slice(1)}`, {
      method: r.method,
      body: r.body,
      headers: r.headers,
    });
    if (!response.ok) throw new Error(`${r.path} answered ${response.status}`);
    // The body is read to its end, so the time covers the whole answer and not just its headers.
    await response.arrayBuffer();
  };
  // Warm-up: every request of the list once, so what is measured is a server in use, whose hot pages are in
  // memory, not the first reads after seeding three countries (which leave one country's pages out of
  // PostgreSQL's buffers).
  for (let i = 0; i < Math.min(list.length, count); i++) await send(list[i]);
  const times: number[] = [];
  // The list starts over when `count` is larger; when it is smaller, only the first `count`
  // requests are sent.
  for (let i = 0; i < count; i++) {
    const t0 = process.hrtime.bigint();
    await send(list[i % list.length]);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  const figures: Figures = {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    loadedP50: 0,
    loadedP99: 0,
    perSecond: 0,
  };
  if (!loaded) return figures;
  // One counter for all the connections, so together they go through the list in order instead of
  // each starting at its head.
  let next = 0;
  // Connects to the loopback address by number, while the host header still carries the name and
  // port from `baseUrl`.
  const result = await autocannon({
    url: `http://127.0.0.1:${url.port}`,
    connections,
    duration,
    headers: { host: url.host },
    requests: [
      {
        setupRequest: (request) => {
          const r = list[next++ % list.length];
          return {
            ...request,
            method: r.method,
            path: r.path,
            body: r.body,
            headers: { ...request.headers, ...r.headers },
          };
        },
      },
    ],
  });
  // One bad answer voids the run, since errors that come back quickly would make the server look
  // faster than it is.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} answers were not 2xx and ${result.errors} requests failed`);
  }
  return {
    ...figures,
    loadedP50: result.latency.p50,
    loadedP99: result.latency.p99,
    perSecond: result.requests.average,
  };
}

/**
 * A form with the one field `text`, written out as a string because the same request goes through
 * both fetch and autocannon. The format wants CRLF line ends and the boundary of the header in the
 * body, where it is preceded by two more dashes.
 */
function multipart(text: string): Request {
  const boundary = '----zelvoranbench7MA4YWxkTrZu0gW';
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\n${text}\r\n--${boundary}--\r\n`;
  return {
    path: '/api/search',
    method: 'POST',
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

interface Row {
  name: string;
  processes: number;
  /** the feed's last page, one request at a time, median ms */
  lastPage?: number;
  /** resident memory of the serving processes, MiB */
  memory?: number;
  /** the data's size on disk, MiB */
  disk?: number;
  feed?: Figures;
  search?: Figures;
  like?: Figures;
}

/**
 * NaN is printed as `NaN`, which is what the hello world row shows for its one-at-a-time figures.
 */
const fmt = (n: number | undefined, digits = 2) => (n === undefined ? '' : n.toFixed(digits));

/** The median time of the feed's last page, asked for 20 times. */
async function lastPageTime(baseUrl: string): Promise<number> {
  const first = (await (await localFetch(`${baseUrl}api/posts?page=1`)).json()) as { last_page: number };
  const times: number[] = [];
  // 21 requests are sent and the first is not counted, so the median is that of 20: the 10th
  // smallest.
  for (let i = 0; i < 21; i++) {
    const t0 = process.hrtime.bigint();
    const response = await localFetch(`${baseUrl}api/posts?page=${first.last_page}`);
    await response.arrayBuffer();
    if (i > 0) times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

/** Resident memory of a process and its children (the cluster's workers), MiB. */
function memoryOf(pid: number): number {
  // `rss=` prints the bare number without a heading, in KiB, one line a process. The empty line at
  // the end counts as 0, and `ps` fails when no process matches, which the catch turns into 0.
  const rss = (args: string[]) => {
    try {
      return execFileSync('ps', ['-o', 'rss=', ...args], { encoding: 'utf8' })
        .split('\n')
        .reduce((sum, line) => sum + (Number(line.trim()) || 0), 0);
    } catch {
      return 0; // no children
    }
  };
  // KiB to MiB: 150,000 for the parent and 54,800 for its children give 200. Memory that the
  // processes share is counted once for each of them.
  return (rss(['-p', String(pid)]) + rss(['--ppid', String(pid)])) / 1024;
}

async function pgDiskOf(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The size is a bigint, which pg hands over as a string.
    const { rows } = await client.query<{ n: string }>('SELECT pg_database_size(current_database()) AS n');
    return Number(rows[0].n) / 2 ** 20;
  } finally {
    await client.end();
  }
}

/**
 * Takes over a running server and stops it, also when a measurement throws. The measurements are
 * awaited in turn, so they do not disturb each other, and memory is read after the load.
 */
async function measureServer(
  name: string,
  processes: number,
  server: Started,
  queries: Request[],
  feeds: Request[],
  url: string,
) {
  try {
    console.log(`  measuring ${name}, ${processes} process${processes > 1 ? 'es' : ''}`);
    return {
      name,
      processes,
      feed: await measure(server.baseUrl, feeds),
      search: await measure(server.baseUrl, queries),
      lastPage: await lastPageTime(server.baseUrl),
      memory: memoryOf(server.pid),
      disk: await pgDiskOf(url),
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const texts = searchTexts(requests);
  const rnd = new Random('bench-pages');
  // The feed and search lists are made once and used for each backend, so the figures compare
  // answers to the same requests.
  const feeds: Request[] = Array.from({ length: requests }, () => ({
    path: `/api/posts?page=${rnd.int(1, 50)}`,
    method: 'GET',
  }));
  const queries = texts.map(multipart);
  const rows: Row[] = [];

  // The pattern captures the port alone, so `baseUrl` is a bare number here and the address is put
  // together below.
  const hello = await startChild(repoRoot, 'hello.ts', [portOf(0)], /Hello server on port (\d+)/);
  try {
    const result = await autocannon({ url: `http://127.0.0.1:${hello.baseUrl}/`, connections, duration });
    // Has to be the first row: the ceiling is read from `rows[0]`.
    rows.push({
      name: 'fastify hello world',
      processes: 1,
      feed: {
        p50: NaN,
        p99: NaN,
        loadedP50: result.latency.p50,
        loadedP99: result.latency.p99,
        perSecond: result.requests.average,
      },
    });
  } finally {
    await hello.stop();
  }

  const reuse = !values.rebuild && benchDataReady();
  console.log(
    `SQLite bench data in ${dataDir}: ${reuse ? 'kept from an earlier run' : `building (${postCount.toLocaleString('en')} posts per country)`}`,
  );
  const sqlite = await startChild(
    repoRoot,
    'serve.ts',
    ['--port', portOf(1), '--data', dataDir, ...(reuse ? [] : ['--reset'])],
    /Nigeria:\s+(\S+)/,
  );
  try {
    console.log('  measuring SQLite, 1 process');
    // The LIKE search gets the same forms on another path, by default only the first 100 of them
    // and without the loaded run.
    rows.push({
      name: 'SQLite',
      processes: 1,
      feed: await measure(sqlite.baseUrl, feeds),
      search: await measure(sqlite.baseUrl, queries),
      like: await measure(
        sqlite.baseUrl,
        queries.map((q) => ({ ...q, path: '/api/bench/searchLike' })),
        likeRequests,
        false,
      ),
      lastPage: await lastPageTime(sqlite.baseUrl),
      memory: memoryOf(sqlite.pid),
    });
  } finally {
    await sqlite.stop();
  }
  // at rest: a stopped server leaves no write-ahead log
  (rows.find((r) => r.name === 'SQLite') as Row).disk = fs
    .readdirSync(dataDir)
    .filter((f) => f.includes('.sqlite'))
    .reduce((sum, f) => sum + fs.statSync(path.join(dataDir, f)).size / 2 ** 20, 0);

  if (values.db) {
    const cluster = values.db === 'postgres' ? await startThrowawayPostgres() : undefined;
    const url = cluster?.url ?? values.db;
    if (cluster) console.log(`PostgreSQL: a throwaway cluster on port ${cluster.port}; seeding it`);
    const pgData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-pg-'));
    try {
      // One server at a time: `measureServer` stops each before the next one starts on the same
      // port setting and database.
      for (const workers of workerCounts) {
        const server = await startChild(
          repoRoot,
          'serve.ts',
          ['--port', portOf(2), '--data', pgData, '--db', url, '--workers', String(workers)],
          /Nigeria:\s+(\S+)/,
        );
        rows.push(await measureServer('PostgreSQL', workers, server, queries, feeds, url));
      }
    } finally {
      cluster?.stop();
      fs.rmSync(pgData, { recursive: true, force: true });
    }
  }

  console.log(
    `\n${os.cpus().length} cores. Latency: ${requests} requests one at a time; loaded: ${connections} clients for ${duration} s (autocannon, whole ms)`,
  );
  console.log(
    'server                 procs |  feed p50    p99 | loaded p50  p99   req/s | search p50    p99 | loaded p50  p99   req/s',
  );
  for (const r of rows) {
    const cols = (f: Figures | undefined) =>
      f
        ? `${fmt(f.p50).padStart(9)} ${fmt(f.p99).padStart(6)} | ${fmt(f.loadedP50, 0).padStart(10)} ${fmt(f.loadedP99, 0).padStart(4)} ${fmt(f.perSecond, 0).padStart(7)}`
        : ''.padEnd(38);
    console.log(`${r.name.padEnd(22)} ${String(r.processes).padStart(5)} |${cols(r.feed)} |${cols(r.search)}`);
  }
  console.log(`\n${postCount.toLocaleString('en')} posts a country: last feed page (median ms), memory and disk (MiB)`);
  for (const r of rows.filter((row) => row.lastPage !== undefined)) {
    console.log(
      `${r.name.padEnd(22)} ${String(r.processes).padStart(5)} | last page ${fmt(r.lastPage)} | ` +
        `memory ${fmt(r.memory, 0)} | disk ${fmt(r.disk, 0)}`,
    );
  }
  // Present by now, as a failure in the SQLite part would have ended `main`.
  const base = rows.find((r) => r.name === 'SQLite') as Row;
  const ceiling = rows[0].feed as Figures;
  console.log('');
  if (base.like && base.search) {
    console.log(
      `SQLite LIKE search (one at a time): p50 ${fmt(base.like.p50)} ms, p99 ${fmt(base.like.p99)} ms: ` +
        `${(base.like.p50 / base.search.p50).toFixed(1)}x the FTS5 median`,
    );
  }
  // At 5000 req/s against 2000 for SQLite and 20,000 for hello world this prints 2.50x and 25%.
  for (const r of rows.filter((row) => row.name === 'PostgreSQL')) {
    const feed = r.feed as Figures;
    const search = r.search as Figures;
    console.log(
      `${r.name} x${r.processes}: feed ${(feed.perSecond / (base.feed as Figures).perSecond).toFixed(2)}x SQLite's req/s, ` +
        `${((100 * feed.perSecond) / ceiling.perSecond).toFixed(0)}% of hello world; ` +
        `search p99 ${fmt(search.p99)} ms one at a time (${search.p99 < 10 ? 'under' : 'OVER'} 10 ms), ` +
        `${fmt(search.loadedP99, 0)} ms with ${connections} clients`,
    );
  }
  // Found only with `--db` and a 4 among the worker counts; otherwise no goal is printed.
  const best = rows.find((r) => r.name === 'PostgreSQL' && r.processes === 4);
  if (best) {
    // The comparison uses the unrounded ratio, so 2.496 is printed as 2.50x and still NOT met.
    const ratio = (best.feed as Figures).perSecond / (base.feed as Figures).perSecond;
    console.log(
      `Goal, PostgreSQL x4 feed at 2.5x SQLite's single process: ${ratio.toFixed(2)}x, ${ratio >= 2.5 ? 'met' : 'NOT met'}`,
    );
  }
}

// The `finally` blocks have run by the time an error gets here, so servers that were being
// measured are stopped before the exit.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
