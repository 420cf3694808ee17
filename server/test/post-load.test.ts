/*
 * Puts the same generated posts into two country databases by two routes, loadPosts in one and
 * ordinary batched inserts in the other, and requires equal contents afterwards. Both databases
 * start from the same seed, and one plan read from the first drives both routes, so ids, authors
 * and times line up. contents() then dumps each database, search answers included, and the dumps
 * are compared key by key. The databases and the temporary directory are opened once and released
 * at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { loadEarningsConfig } from '../config/index.ts';
import { insertMany, insertPosts, maxId, oldestPostTime, preparePosts } from '../db/bulk.ts';
import type { CountryDbs, Db } from '../db/index.ts';
import { loadPosts } from '../db/postLoad.ts';
import { indexPosts, searchIds, searchTerms } from '../db/search.ts';
import { wordIdsBucket } from '../db/wordIds.ts';
import { benchBatches } from '../seed/bench.ts';
import type { BenchPlan } from '../seed/bench.ts';
import { seedCountry } from '../seed/index.ts';
import { openTestDbs } from '../testing.ts';

let dbs: CountryDbs;
let dir: string;
before(async () => {
  dbs = await openTestDbs();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-post-load-'));
});
after(async () => {
  await dbs.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Needs a seeded database, since the cast takes it that an oldest post exists. Both id lists are
 * ordered, so plans read from two equal databases compare as equal.
 */
async function planFor(db: Db, count: number): Promise<BenchPlan> {
  const users = await db.k.selectFrom('users').select('id').orderBy('id').execute();
  const categories = await db.k.selectFrom('categories').select('id').orderBy('id').execute();
  return {
    country: 'ng',
    count,
    oldest: Date.parse((await oldestPostTime(db)) as string),
    lastPostId: await maxId(db, 'posts'),
    lastImageId: await maxId(db, 'post_images'),
    authorIds: users.map((u) => u.id),
    categoryIds: categories.map((c) => c.id),
    picturePaths: ['uploads/seed-post-1.png', 'uploads/seed-post-2.png'],
  };
}

/** What a load leaves that a reader can see: rows, kept counts and the search's own records. */
async function contents(db: Db): Promise<Record<string, unknown[]>> {
  const read = async (query: string) => (await sql.raw<Record<string, unknown>>(query).execute(db.k)).rows;
  // Each query has an ORDER BY because deepEqual compares arrays by position. Day counts of zero
  // are left out, so a row kept at zero and a missing row count as the same.
  const out: Record<string, unknown[]> = {
    posts: await read(
      'SELECT id, user_id, category_id, topic, slug, text, featured, likes, created_at FROM posts ORDER BY id',
    ),
    images: await read('SELECT id, post_id, path, position FROM post_images ORDER BY id'),
    counts: await read('SELECT scope, n FROM post_counts ORDER BY scope'),
    days: await read('SELECT scope, day, n FROM post_day_counts WHERE n <> 0 ORDER BY scope, day'),
  };
  // The search records live in different tables on each backend. They are read as text or hex, so
  // they compare as plain strings.
  if (db.dialect === 'postgres') {
    out.search = await read('SELECT id, search::text AS s FROM posts ORDER BY id');
    out.words = await read('SELECT id, words::text AS w FROM post_words ORDER BY id');
    out.wordCounts = await read('SELECT word, n FROM post_word_counts ORDER BY word');
    out.wordIds = await read('SELECT word, bucket, ids::text AS ids FROM post_word_ids ORDER BY word, bucket');
  } else {
    out.docsize = await read('SELECT id, hex(sz) AS sz FROM posts_fts_docsize ORDER BY id');
  }
  // a common word, a rare one, a typed prefix and two words at once, each answered from the index
  for (const text of ['the', 'government market', 'kalo', 'wat', 'lagos']) {
    const terms = searchTerms(text);
    if (terms) out[`search ${text}`] = [await searchIds(db, terms, 20, 0), await searchIds(db, terms, 20, 300)];
  }
  return out;
}

describe('a bulk load of posts', () => {
  test('leaves what writing them batch by batch with the triggers leaves', async () => {
    const count = 2500;
    const [bulk, plain] = [dbs.get('ng'), dbs.get('gh')];
    for (const db of [bulk, plain]) await seedCountry(db, 'ng', dir, 'small', loadEarningsConfig().ng);
    // the new ids run from the small seed's kept arrays' bucket into the next, which the load makes afresh
    const plan = { ...(await planFor(bulk, count)), lastPostId: wordIdsBucket - count / 2 };
    // With a count of 2500, lastPostId is set 1250 below the bucket size, so about half the new
    // ids fall on each side of the boundary. That field is carried over; the others must match in
    // the second database on their own, or one plan would not fit both.
    assert.deepEqual({ ...(await planFor(plain, count)), lastPostId: plan.lastPostId }, plan);

    await bulk.transaction((tx) =>
      loadPosts(tx, async (write) => {
        // ready on this thread and as the seed's worker readies them
        let i = 0;
        for (const { posts, images } of benchBatches(plan, 700)) {
          await write(i++ % 2 === 0 ? { posts, images } : preparePosts(tx.dialect, posts, images));
        }
      }),
    );
    await plain.transaction(async (tx) => {
      for (const { posts, images } of benchBatches(plan, 700)) {
        // Without PostgreSQL the rows go in one at a time and indexPosts runs after them. Images
        // follow their posts on both backends, as they carry the posts' ids.
        if (tx.dialect === 'postgres') await insertPosts(tx, posts);
        else {
          for (const post of posts) await tx.k.insertInto('posts').values(post).execute();
          await indexPosts(tx, posts);
        }
        await insertMany(tx, 'post_images', images);
      }
    });

    const [got, wanted] = [await contents(bulk), await contents(plain)];
    // The seed leaves 100 posts, so 2600 are expected; this keeps two equally short loads from
    // passing.
    assert.equal((got.posts as unknown[]).length, 100 + count);
    for (const key of Object.keys(wanted)) assert.deepEqual(got[key], wanted[key], key);
    if (bulk.dialect === 'postgres') {
      // Proves that the ids really crossed the boundary, so the comparison covered both a bucket
      // the seed had begun and a fresh one.
      const buckets = new Set((got.wordIds as { bucket: number }[]).map((r) => r.bucket));
      assert.deepEqual([...buckets].sort(), [0, 1]);
    }
  });
});
