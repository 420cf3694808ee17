import { on } from 'node:events';

import { Random } from './random.ts';
import { categoryNames, countryWords, nounsOf } from './text.ts';
import { maxId, oldestPostTime } from '../db/bulk.ts';
import type { ImageRow, PreparedPosts } from '../db/bulk.ts';
import type { Db } from '../db/index.ts';
import { loadPosts } from '../db/postLoad.ts';
import type { PostRow } from '../db/tables.ts';
import type { CountryCode } from '../hosts.ts';
import { typeScriptWorker } from '../workers.ts';

export const benchPostCount = 100_000;

/** Posts a country holds after the bench seed: ZELVORAN_BENCH_POSTS (bench:server's --posts), else 100,000. */
export function benchPosts(env: Record<string, string | undefined> = process.env): number {
  const raw = env.ZELVORAN_BENCH_POSTS;
  if (raw === undefined || raw === '') return benchPostCount;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 10_000_000) {
    throw new Error(`ZELVORAN_BENCH_POSTS must be a whole number of posts from 1 to 10,000,000, not ${raw}`);
  }
  return n;
}

const syllables = [
  'ka',
  'lo',
  'mi',
  'ne',
  'ru',
  'ta',
  'si',
  'bo',
  'da',
  'fe',
  'gu',
  'ha',
  'ji',
  'ko',
  'ma',
  'ni',
  'pa',
  'sa',
  'to',
  'wa',
  'ya',
  'ze',
];

const common = (
  'the of and to in a is that for on with as was at by from this be are it have has will said people new more year ' +
  'government city state country market school health water power road police court money party team week day night ' +
  'community report leaders officials youth women children farmers traders business price plan project support'
).split(' ');

/** The benchmark's words: common words first, then the country's places and topics, then a long tail. */
export function benchVocabulary(country: CountryCode): string[] {
  // Insertion order is the frequency rank, so the Set both removes repeats and keeps the earliest,
  // most frequent place of a word.
  const words = new Set<string>(common);
  for (const place of countryWords[country].places) words.add(place.split(' ')[0].toLowerCase());
  for (const name of categoryNames) for (const noun of nounsOf(name)) words.add(noun);
  const rnd = new Random(`vocabulary-${country}`);
  while (words.size < 6000) {
    let w = '';
    const n = rnd.int(2, 4);
    for (let i = 0; i < n; i++) w += rnd.pick(syllables);
    words.add(w);
  }
  return [...words];
}

/** Zipf-like word choice: a few words are everywhere, most are rare, as in real news text. */
export class WordSampler {
  private readonly cdf: Float64Array;
  // For each of `slots` equal slices of [0, 1), the first word whose share reaches into it: the binary search
  // starts from a slice's bounds, not the whole list (the same word for the same draw, a third of the time).
  private readonly guide: Uint16Array;
  private static readonly slots = 4096;

  constructor(
    readonly words: string[],
    private readonly rnd: Random,
  ) {
    this.cdf = new Float64Array(words.length);
    let total = 0;
    for (let i = 0; i < words.length; i++) {
      total += 1 / (i + 1);
      this.cdf[i] = total;
    }
    for (let i = 0; i < words.length; i++) this.cdf[i] /= total;
    this.guide = new Uint16Array(WordSampler.slots + 1);
    let w = 0;
    for (let slot = 0; slot <= WordSampler.slots; slot++) {
      while (w < words.length - 1 && this.cdf[w] < slot / WordSampler.slots) w++;
      this.guide[slot] = w;
    }
  }

  next(): string {
    const x = this.rnd.next();
    const slot = Math.floor(x * WordSampler.slots);
    let lo = this.guide[slot];
    let hi = this.guide[Math.min(slot + 1, WordSampler.slots)];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cdf[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return this.words[lo];
  }

  phrase(n: number): string {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.next());
    return out.join(' ');
  }
}

/** What the generated posts take from the small seed beneath them (its SmallSeed has it all). */
export interface BenchBase {
  authorIds: number[];
  categoryIds: number[];
  picturePaths: string[];
  rows: { posts: readonly unknown[] };
}

/** Where the generated posts start and what they take from the small seed: a worker thread makes them. */
export interface BenchPlan {
  country: CountryCode;
  /** posts to add */
  count: number;
  /** the newest generated post is a minute older than this */
  oldest: number;
  lastPostId: number;
  lastImageId: number;
  authorIds: number[];
  categoryIds: number[];
  picturePaths: string[];
}

/** The generated posts, a batch at a time; the same for the same plan. */
export function* benchBatches(plan: BenchPlan, batch: number): Generator<{ posts: PostRow[]; images: ImageRow[] }> {
  const rnd = new Random(`bench-${plan.country}`);
  const sampler = new WordSampler(benchVocabulary(plan.country), rnd);
  let postId = plan.lastPostId;
  let imageId = plan.lastImageId;
  for (let from = 0; from < plan.count; from += batch) {
    const posts: PostRow[] = [];
    const images: ImageRow[] = [];
    for (let j = from; j < Math.min(from + batch, plan.count); j++) {
      const title = sampler.phrase(rnd.int(5, 9));
      const topic = title[0].toUpperCase() + title.slice(1);
      const body = `${sampler.phrase(rnd.int(20, 40))}. ${sampler.phrase(rnd.int(20, 40))}.`;
      const when = new Date(plan.oldest - (j + 1) * 60_000).toISOString();
      const slug = title.replace(/\s+/g, '-').slice(0, 80);
      const id = ++postId;
      posts.push({
        id,
        user_id: plan.authorIds[j % plan.authorIds.length],
        category_id: plan.categoryIds[j % plan.categoryIds.length],
        topic,
        slug,
        text: `<p>${body}</p>`,
        featured: j % 50 === 0 ? 1 : 0,
        likes: j % 13,
        comments_count: 0,
        created_at: when,
        updated_at: when,
      });
      if (j % 3 === 0) {
        images.push({ id: ++imageId, post_id: id, path: plan.picturePaths[j % plan.picturePaths.length], position: 0 });
      }
    }
    yield { posts, images };
  }
}

/** Adds generated posts until the country holds `total`; runs inside the seed's transaction. */
export async function seedBenchPosts(
  db: Db,
  country: CountryCode,
  small: BenchBase,
  total = benchPosts(),
): Promise<void> {
  const plan: BenchPlan = {
    country,
    count: Math.max(0, total - small.rows.posts.length),
    oldest: Date.parse((await oldestPostTime(db)) as string),
    lastPostId: await maxId(db, 'posts'),
    lastImageId: await maxId(db, 'post_images'),
    authorIds: small.authorIds,
    categoryIds: small.categoryIds,
    picturePaths: small.picturePaths,
  };
  // every index built, and every kept count and word counted, once after the load; the posts are made and
  // readied for the backend's statements on other threads meanwhile (benchWorker.mts). Readying is most of their
  // work on PostgreSQL (its words split as searchWords splits them), more than one thread can keep up with, so
  // there each of three threads makes every batch and readies every third; SQLite's writer is the slower there.
  const parts = db.dialect === 'postgres' ? 3 : 1;
  await loadPosts(db, async (write) => {
    const workers = Array.from({ length: parts }, (_, part) =>
      typeScriptWorker(new URL('./benchWorker.mts', import.meta.url), { plan, dialect: db.dialect, part, parts }),
    );
    // listening from the start, so no batch is missed; a worker's error ends its stream
    const streams = workers.map((w) => on(w, 'message')[Symbol.asyncIterator]());
    try {
      for (let n = 0; ; n++) {
        const next = await streams[n % parts].next();
        if (next.done) throw new Error('a bench worker stopped before its last batch');
        const { batch } = (next.value as [{ batch?: PreparedPosts }])[0];
        if (!batch) break;
        // the worker's next batch is made while this one is written
        workers[n % parts].postMessage('next');
        await write(batch);
      }
    } finally {
      await Promise.all(workers.map((w) => w.terminate()));
    }
  });
}
