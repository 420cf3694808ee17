// Feed and search latency at 100,000 posts per country, over loopback HTTP, with a plain LIKE search beside FTS5.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { repoRoot } from '../../server/app.ts';
import { benchPostCount, benchVocabulary, WordSampler } from '../../server/seed/bench.ts';
import { seedVersion } from '../../server/seed/index.ts';
import { Random } from '../../server/seed/random.ts';
import { localFetch } from '../../server/testing.ts';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    requests: { type: 'string' },
    'like-requests': { type: 'string' },
    concurrency: { type: 'string' },
    rebuild: { type: 'boolean' },
  },
});
const dataDir = path.resolve(values.data ?? path.join(os.tmpdir(), 'zelvoran-bench-data'));
const requests = Number(values.requests ?? 1000);
const likeRequests = Number(values['like-requests'] ?? 100);
const concurrency = Number(values.concurrency ?? 8);

/** Whether the kept data folder holds the current bench seed for every country. */
function benchDataReady(): boolean {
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
      if (meta.seed !== 'bench' || meta.seed_version !== String(seedVersion) || posts < benchPostCount) return false;
    } catch {
      return false;
    } finally {
      db.close();
    }
  }
  return true;
}

interface Started {
  baseUrl: string;
  stop: () => Promise<void>;
}

function startChild(reset: boolean): Promise<Started> {
  const args = [
    '--import',
    'tsx',
    path.join(repoRoot, 'bench', 'server', 'serve.ts'),
    '--port',
    '0',
    '--data',
    dataDir,
  ];
  if (reset) args.push('--reset');
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      for (const line of chunk.split('\n'))
        if (line.startsWith('Seeded') || line.includes('ready in')) console.log(`  ${line.trim()}`);
      const match = /Nigeria:\s+(\S+)/.exec(out);
      if (match) {
        resolve({
          baseUrl: match[1],
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before it was ready`)));
  });
}

// The searches members make: topic words and places, pairs of them, and words as they are typed.
function searchTexts(count: number): string[] {
  const rnd = new Random('bench-queries');
  const vocabulary = benchVocabulary('ng');
  const sampler = new WordSampler(vocabulary.slice(40), rnd);
  const texts: string[] = [];
  while (texts.length < count) {
    const kind = rnd.next();
    if (kind < 0.4) texts.push(sampler.next());
    else if (kind < 0.7) texts.push(`${sampler.next()} ${sampler.next()}`);
    else {
      const word = sampler.next();
      for (let n = 3; n <= word.length && texts.length < count; n++) texts.push(word.slice(0, n));
    }
  }
  return texts;
}

interface Figures {
  name: string;
  count: number;
  median: number;
  p99: number;
  throughput: number;
  meanTotal?: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function measure(
  name: string,
  count: number,
  send: (i: number) => Promise<number | undefined>,
): Promise<Figures> {
  for (let i = 0; i < Math.min(50, count); i++) await send(i); // warm-up
  const times: number[] = [];
  let totals = 0;
  let counted = 0;
  for (let i = 0; i < count; i++) {
    const t0 = process.hrtime.bigint();
    const total = await send(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    if (total !== undefined) {
      totals += total;
      counted++;
    }
  }
  // throughput: the same requests from `concurrency` clients at once
  let next = 0;
  const t0 = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await send(next++);
    }),
  );
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  times.sort((a, b) => a - b);
  return {
    name,
    count,
    median: percentile(times, 50),
    p99: percentile(times, 99),
    throughput: count / seconds,
    meanTotal: counted ? totals / counted : undefined,
  };
}

function multipartBody(text: string): { body: string; type: string } {
  const boundary = '----zelvoranbench7MA4YWxkTrZu0gW';
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\n${text}\r\n--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

async function json(url: string, init?: RequestInit): Promise<{ total?: number }> {
  const response = await localFetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as { total?: number };
}

async function main(): Promise<void> {
  const reuse = !values.rebuild && benchDataReady();
  console.log(
    `Bench data in ${dataDir}: ${reuse ? 'kept from an earlier run' : 'building (100,000 posts per country)'}`,
  );
  const started = Date.now();
  const server = await startChild(!reuse);
  console.log(`  server up after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  try {
    const base = server.baseUrl;
    const texts = searchTexts(requests);
    const rnd = new Random('bench-pages');
    const pages = Array.from({ length: requests }, () => rnd.int(1, 50));
    // the app's multipart body, encoded once per text so the client's own work stays out of the figures
    const bodies = texts.map((text) => multipartBody(text));
    const search = (route: string) => async (i: number) => {
      const { body, type } = bodies[i % bodies.length];
      return (await json(`${base}api/${route}`, { method: 'POST', body, headers: { 'content-type': type } })).total;
    };
    const results = [
      await measure(
        'feed (pages 1-50)',
        requests,
        async (i) => (await json(`${base}api/posts?page=${pages[i]}`)).total,
      ),
      await measure('search FTS5 bm25', requests, search('search')),
      await measure('search LIKE', likeRequests, search('bench/searchLike')),
    ];
    console.log(
      `\n${requests} requests per kind (LIKE: ${likeRequests}), one at a time for latency; ${concurrency} at once for throughput`,
    );
    console.log('kind                  median ms   p99 ms   req/s   mean hits');
    for (const r of results) {
      console.log(
        `${r.name.padEnd(20)} ${r.median.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(8)} ${r.throughput
          .toFixed(0)
          .padStart(7)}   ${r.meanTotal === undefined ? '' : r.meanTotal.toFixed(0)}`,
      );
    }
    const [, fts, like] = results;
    console.log(
      `\nLIKE / FTS5 median: ${(like.median / fts.median).toFixed(1)}x; p99: ${(like.p99 / fts.p99).toFixed(1)}x`,
    );
    console.log(`FTS5 search p99 ${fts.p99.toFixed(2)} ms: ${fts.p99 < 10 ? 'under' : 'OVER'} the 10 ms goal`);
  } finally {
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
