import { insertMany, insertPostRows, maxId, oldestPostTime, withIndexesDeferred } from '../db/bulk.ts';
import { countWordsOnce } from '../db/search.ts';
import type { PostRow } from '../db/tables.ts';
import type { Db } from '../db/index.ts';
import type { CountryCode } from '../hosts.ts';
import { Random } from './random.ts';
import { categoryNames, countryWords, nounsOf } from './text.ts';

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

/** Adds generated posts until the country holds `total`; runs inside the seed's transaction. */
export async function seedBenchPosts(
  db: Db,
  country: CountryCode,
  small: BenchBase,
  total = benchPosts(),
): Promise<void> {
  const existing = small.rows.posts.length;
  const rnd = new Random(`bench-${country}`);
  const sampler = new WordSampler(benchVocabulary(country), rnd);
  const oldest = Date.parse((await oldestPostTime(db)) as string);
  let postId = await maxId(db, 'posts');
  let imageId = await maxId(db, 'post_images');
  const ids = Array.from({ length: Math.max(0, total - existing) }, (_, i) => postId + 1 + i);
  // the words counted once for the whole load, and every index built once after it
  const load = (tx: Db) =>
    withIndexesDeferred(tx, ['posts', 'post_words', 'post_images'], async () => {
      // SQLite indexes a batch's words in one statement (insertPostRows)
      const batch = 25_000;
      let written: Promise<void> = Promise.resolve();
      for (let from = 0; from < total - existing; from += batch) {
        const posts: PostRow[] = [];
        const images: { id: number; post_id: number; path: string; position: number }[] = [];
        for (let j = from; j < Math.min(from + batch, total - existing); j++) {
          const title = sampler.phrase(rnd.int(5, 9));
          const topic = title[0].toUpperCase() + title.slice(1);
          const body = `${sampler.phrase(rnd.int(20, 40))}. ${sampler.phrase(rnd.int(20, 40))}.`;
          const when = new Date(oldest - (j + 1) * 60_000).toISOString();
          const slug = title.replace(/\s+/g, '-').slice(0, 80);
          const id = ++postId;
          posts.push({
            id,
            user_id: small.authorIds[j % small.authorIds.length],
            category_id: small.categoryIds[j % small.categoryIds.length],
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
            images.push({
              id: ++imageId,
              post_id: id,
              path: small.picturePaths[j % small.picturePaths.length],
              position: 0,
            });
          }
        }
        // PostgreSQL writes one batch while the next is made (SQLite's calls return when the work is done)
        await written;
        written = (async () => {
          await insertPostRows(tx, posts);
          await insertMany(tx, 'post_images', images);
        })();
      }
      await written;
    });
  await countWordsOnce(db, ids, load);
}
