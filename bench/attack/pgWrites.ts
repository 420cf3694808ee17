// Writers at once on PostgreSQL with several processes: fifty members posting (with a picture), commenting, liking
// each other and claiming for a while, with feed readers beside them; then one member's burst of comments. Every
// write must be answered without a 5xx, and readers must not wait on writers.
import { signUpMembers } from './members.ts';
import { startThrowawayPostgres } from '../../scripts/pg-throwaway.mjs';
import { encodePng } from '../../server/seed/png.ts';
import { bearer, callJson, formOf } from '../../server/testing.ts';

export interface WriteServer {
  base: string;
  stop(): Promise<void>;
}

/** Starts a server on a fresh data folder with the extra arguments (the database, the processes). */
export type StartWriteServer = (extra: string[]) => Promise<WriteServer>;

const png = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));
const password = 'writer-pass-42';

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const begun = performance.now();
  const value = await work();
  return { ms: performance.now() - begun, value };
}

export interface WriteFigures {
  workers: number;
  members: number;
  writes: number;
  perSecond: number;
  serverErrors: number;
  refused: number;
  p50: number;
  p99: number;
  feedP99: number;
  feedMax: number;
  burstErrors: number;
  burstSlowest: number;
  burstFeedMax: number;
}

/** `members` members writing for `seconds` (two writes at a time each), with five feed readers; then one member's
 * 30 comments at once. */
async function measure(base: string, workers: number, members: number, seconds: number): Promise<WriteFigures> {
  const tokens = await signUpMembers(base, members, {
    prefix: 'bench_writer',
    password,
    firstName: 'Bench',
    lastName: 'Writer',
    phone: (i) => `0805${String(i).padStart(7, '0')}`,
  });
  const categories = (await callJson<{ id: number }[]>(`${base}api/categories`)).body;
  const posts = (await callJson<{ data: { id: number }[] }>(`${base}api/posts`)).body.data.map((p) => p.id);
  const latencies: number[] = [];
  const statuses: number[] = [];
  const feed: number[] = [];
  const until = performance.now() + seconds * 1000;

  // a member's phone may send a second write before the first is answered: two loops a member
  const liked = tokens.map(() => new Set<number>());
  const claimed = tokens.map(() => false);
  const writer = async (m: number, loop: number) => {
    for (let n = loop; performance.now() < until; n += 2) {
      const pick = (m + n) % 4;
      const target = posts[Math.floor(Math.random() * posts.length)];
      let route: string;
      let body: FormData;
      if (pick === 0) {
        route = 'writePost';
        body = formOf({ title: `Bench post ${m}-${n} at once`, content: `Written by member ${m}, number ${n}.` });
        body.append('category', String(categories[n % categories.length].id));
        body.append('image[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'tiny.png');
      } else if (pick === 2 && !liked[m].has(target)) {
        liked[m].add(target);
        route = 'likePost';
        body = formOf({ postId: String(target) });
      } else if (pick === 3 && !claimed[m]) {
        claimed[m] = true;
        route = 'claimDailyLoginBonus';
        body = new FormData();
      } else {
        route = 'writeComment';
        body = formOf({ postId: String(target), comment: `Bench comment ${m}-${n} on this post` });
      }
      const { ms, value } = await timed(() =>
        callJson<{ id?: number }>(`${base}api/${route}`, { method: 'POST', headers: bearer(tokens[m]), body }),
      );
      latencies.push(ms);
      statuses.push(value.status);
      if (route === 'writePost' && value.body.id) posts.push(value.body.id);
    }
  };
  let reading = true;
  const burstFeed: number[] = [];
  let into = feed;
  const reader = async () => {
    while (reading) {
      const { ms } = await timed(() => callJson(`${base}api/posts?page=${1 + Math.floor(Math.random() * 3)}`));
      into.push(ms);
    }
  };
  const readers = Promise.all(Array.from({ length: 5 }, reader));
  const begun = performance.now();
  await Promise.all(Array.from({ length: members * 2 }, (_, i) => writer(i >> 1, i & 1)));
  const elapsed = (performance.now() - begun) / 1000;

  // one member's burst: 30 comments sent at the same moment, the readers still reading
  into = burstFeed;
  const burst = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      timed(() =>
        callJson(`${base}api/writeComment`, {
          method: 'POST',
          headers: bearer(tokens[0]),
          body: formOf({ postId: String(posts[i % posts.length]), comment: `Burst comment number ${i}` }),
        }),
      ),
    ),
  );
  reading = false;
  await readers;
  const accepted = statuses.filter((s) => s >= 200 && s < 300).length;
  return {
    workers,
    members,
    writes: accepted,
    perSecond: accepted / elapsed,
    serverErrors: statuses.filter((s) => s >= 500).length,
    refused: statuses.filter((s) => s >= 400 && s < 500).length,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    feedP99: percentile(feed, 99),
    feedMax: Math.max(...feed),
    burstFeedMax: Math.max(0, ...burstFeed),
    burstErrors: burst.filter((b) => b.value.status >= 500).length,
    burstSlowest: Math.max(...burst.map((b) => b.ms)),
  };
}

/** The writers' figures on a throwaway PostgreSQL cluster, for 2 and 4 processes. */
export async function measurePgWrites(start: StartWriteServer, seconds = 30, members = 50): Promise<WriteFigures[]> {
  const cluster = await startThrowawayPostgres();
  const figures: WriteFigures[] = [];
  try {
    for (const workers of [2, 4]) {
      console.log(
        `PostgreSQL, ${workers} processes: ${members} members writing for ${seconds} s beside 5 feed readers…`,
      );
      const server = await start(['--db', cluster.url, '--workers', String(workers), '--limits', 'off']);
      try {
        figures.push(await measure(server.base, workers, members, seconds));
      } finally {
        await server.stop();
      }
    }
  } finally {
    cluster.stop();
  }
  return figures;
}

export function writeLines(figures: WriteFigures[]): [string, string][] {
  return figures.flatMap((f): [string, string][] => [
    [
      `PostgreSQL ${f.workers} processes, ${f.members} writers: writes/s (5xx, 4xx)`,
      `${f.perSecond.toFixed(0)} (${f.serverErrors}, ${f.refused}) of ${f.writes} accepted`,
    ],
    [`PostgreSQL ${f.workers} processes, write p50 / p99`, `${f.p50.toFixed(0)} / ${f.p99.toFixed(0)} ms`],
    [
      `PostgreSQL ${f.workers} processes, feed beside the writers p99 / slowest`,
      `${f.feedP99.toFixed(0)} / ${f.feedMax.toFixed(0)} ms`,
    ],
    [
      `PostgreSQL ${f.workers} processes, one member's 30 comments at once: 5xx, slowest`,
      `${f.burstErrors}, ${f.burstSlowest.toFixed(0)} ms (feed meanwhile, slowest: ${f.burstFeedMax.toFixed(0)} ms)`,
    ],
  ]);
}
