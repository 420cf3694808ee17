// PostgreSQL takes a common search's newest matches and counts its total bucket by bucket from the newest post,
// choosing the way by the kept counts. Whatever way the counts choose, a page and its total are those of matching,
// sorting and counting every post: here checked at a size where the buckets are taken, and again with the number
// of posts the counts hold bent so that each other way is taken too.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { followGivenIds, insertPosts } from '../db/bulk.ts';
import { openCountryDbs } from '../db/index.ts';
import type { CountryDbs, Db } from '../db/index.ts';
import { countCap, rankWindow, reindexPost, searchColumn, searchIds, searchTerms, tsQuery } from '../db/search.ts';
import type { SearchTerms } from '../db/search.ts';
import { testBackend, testDatabase } from '../testing.ts';

const skip = testBackend !== 'postgres' && 'the buckets are a PostgreSQL index (npm run test:server:pg)';

const postCount = 9000;
// ids far apart, so the posts span several buckets of both sizes
const idStep = 11;

/** The words of the i-th post: two common words, a pair that rarely meet, a rare word and four under one prefix. */
function wordsOf(i: number): { topic: string; body: string } {
  const words: string[] = [];
  if (i % 10 !== 0) words.push('common');
  if (i % 5 !== 0) words.push('usual');
  if (i % 20 < 10) words.push('east');
  if (i % 20 >= 9) words.push('west');
  if (i % 500 === 7) words.push('rare');
  words.push(['harbour', 'harbours', 'harbourside', 'harbourmaster'][i % 4]);
  // the title holds some of them, so the ranking has something to weigh
  const topic = words.filter((_, n) => (i + n) % 3 === 0).join(' ') || 'report';
  return { topic, body: `<p>${words.join(' ')} filler${i % 7}</p>` };
}

/** The page and total of matching, sorting and counting every post, ranked in the newest window as search ranks. */
async function everyMatch(db: Db, query: string, limit: number, offset: number) {
  const q = sql`to_tsquery('simple', ${query})`;
  const window = await sql<{ id: number }>`
    SELECT p.id FROM (SELECT id FROM posts WHERE search @@ ${q} ORDER BY id DESC LIMIT ${rankWindow}) w
      JOIN posts p ON p.id = w.id, ${q} q
     ORDER BY ts_rank('{0, 0, 0.25, 1}', p.search, q, 1) DESC, p.id DESC`.execute(db.k);
  const older = await sql<{ id: number }>`SELECT id FROM posts WHERE search @@ ${q}
    ORDER BY id DESC LIMIT ${countCap - rankWindow} OFFSET ${rankWindow}`.execute(db.k);
  const counted = await sql<{ n: number }>`SELECT count(*)::integer AS n FROM posts WHERE search @@ ${q}`.execute(db.k);
  const all = [...window.rows, ...older.rows].map((r) => r.id);
  return { ids: all.slice(offset, offset + limit), total: Math.min(counted.rows[0].n, countCap) };
}

describe('search by buckets', { skip }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let dbs: CountryDbs;
  let db: Db;
  before(async () => {
    database = await testDatabase(':memory:');
    dbs = await openCountryDbs({ kind: 'postgres', url: database.url, poolSize: 2 });
    db = dbs.get('ng');
    const now = new Date(0).toISOString();
    const user = await db.k
      .insertInto('users')
      .values({ username: 'writer', email: 'w@example.com', password_hash: '-', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const category = await db.k
      .insertInto('categories')
      .values({ name: 'News', slug: 'news' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.transaction(async (tx) => {
      await insertPosts(
        tx,
        Array.from({ length: postCount }, (_, i) => {
          const { topic, body } = wordsOf(i);
          return {
            id: 1 + i * idStep,
            user_id: user.id,
            category_id: category.id,
            topic,
            slug: 'post',
            text: body,
            featured: 0,
            likes: 0,
            comments_count: 0,
            created_at: now,
            updated_at: now,
          };
        }),
      );
      await followGivenIds(tx);
    });
    await sql`ANALYZE post_words`.execute(db.k);
  });
  after(async () => {
    await dbs?.close();
    await database?.drop();
  });

  // text, then the offsets asked for: the first page, across the end of the ranked window, the last and past it
  const searches: [string, number[]][] = [
    ['common usual', [0, 280, 1980, 2000]],
    ['usual common', [0, 300]],
    ['east west', [0, 440, 460]],
    ['common harb', [0, 290, 1990]],
    ['usual harbourside', [0, 20, 1500]],
    ['common', [0, 300, 1990]],
    ['rare', [0, 20]],
    ['rare common', [0, 20]],
    ['harb', [0, 300, 2000]],
    ['nothinghere', [0]],
    ['common nothinghere', [0, 20]],
  ];
  // the posts the counts say there are: as they are, then bent so that each other way is chosen
  // (40,000: the pair's newest by buckets of 4,096; 500,000 and 5,000,000: one word's by both sizes)
  const bent = [undefined, 5000, 40_000, 500_000, 5_000_000, 50];

  test('the buckets are what the counts choose for the common words at this size and bent', async () => {
    const plan = async (posts: number, text: string) => {
      await sql`UPDATE post_counts SET n = ${posts} WHERE scope = 'all'`.execute(db.k);
      const { rows } = await sql<{ share: number }>`
        SELECT share FROM post_words_plan(to_tsquery('simple', ${tsQuery(searchTerms(text) as SearchTerms)}))`.execute(
        db.k,
      );
      return { share: rows[0].share, matches: rows[0].share * posts };
    };
    // the total by buckets: at least twice the cap expected
    assert.ok((await plan(postCount, 'common usual')).matches >= 2 * countCap);
    // the newest by buckets: 1,200 matches expected or more, too few to walk 4,800 posts for the window
    for (const [posts, text] of [
      [40_000, 'common usual'],
      [500_000, 'common'],
      [5_000_000, 'common'],
    ] as const) {
      const { share, matches } = await plan(posts, text);
      assert.ok(matches >= 4 * rankWindow && share * 4800 < rankWindow, `${text} with ${posts}: ${share}`);
    }
    await sql`UPDATE post_counts SET n = ${postCount} WHERE scope = 'all'`.execute(db.k);
  });

  test('every page and total is that of matching, sorting and counting every post', async () => {
    const differing: string[] = [];
    for (const posts of bent) {
      if (posts !== undefined) await sql`UPDATE post_counts SET n = ${posts} WHERE scope = 'all'`.execute(db.k);
      for (const [text, offsets] of searches) {
        const terms = searchTerms(text);
        assert.ok(terms, text);
        for (const offset of offsets) {
          const got = await searchIds(db, terms, 20, offset);
          const expected = await everyMatch(db, tsQuery(terms), 20, offset);
          if (JSON.stringify(got) !== JSON.stringify(expected))
            differing.push(`${text} at ${offset} with ${posts ?? 'the real'} posts: ${JSON.stringify(got)}`);
        }
      }
    }
    await sql`UPDATE post_counts SET n = ${postCount} WHERE scope = 'all'`.execute(db.k);
    assert.deepEqual(differing, []);
  });

  test('the fixture as meant: totals at the cap, below it, one rare word and none', async () => {
    const totals: Record<string, number> = {};
    for (const text of ['common usual', 'east west', 'rare', 'nothinghere']) {
      totals[text] = (
        await searchIds(db, searchTerms(text) as NonNullable<ReturnType<typeof searchTerms>>, 20, 0)
      ).total;
    }
    assert.deepEqual(totals, { 'common usual': countCap, 'east west': 450, rare: 18, nothinghere: 0 });
  });

  // what the kept arrays tell, against counting every post; null where the index counts instead
  const fromArrays = async (text: string) => {
    const query = tsQuery(searchTerms(text) as SearchTerms);
    const { rows } = await sql<{ n: number | null }>`
      SELECT post_word_ids_total(to_tsquery('simple', ${query}), ${countCap})::integer AS n`.execute(db.k);
    return { got: rows[0].n, expected: (await everyMatch(db, query, 1, 0)).total };
  };
  const pairs = [
    'common usual',
    'east west',
    'common harb',
    'usual harbourside',
    'rare common',
    'east west rare',
    'common late harb',
  ];

  test('the kept arrays total the pairs, a typed prefix among them, and leave the rest to the index', async () => {
    for (const text of pairs) {
      const { got, expected } = await fromArrays(text);
      assert.equal(got, expected, text);
    }
    // 'the' is left out of the arrays; a made-up prefix under no word stays a prefix
    for (const text of ['the of', 'common nothingh']) assert.equal((await fromArrays(text)).got, null, text);
  });

  // last: it changes the fixture
  test('new, edited and deleted posts keep the arrays as the posts are', async () => {
    const author = await db.k.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const category = await db.k.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    const now = new Date(0).toISOString();
    for (const [n, body] of [
      [1, 'east west rare harbourside'],
      [2, 'common usual east west rare'],
    ] as const) {
      await db.k
        .insertInto('posts')
        .values({
          id: postCount * idStep + n,
          user_id: author.id,
          category_id: category.id,
          topic: 'late',
          slug: 'late',
          text: `<p>${body}</p>`,
          featured: 0,
          likes: 0,
          comments_count: 0,
          created_at: now,
          updated_at: now,
          ...searchColumn(db, 'late', `<p>${body}</p>`),
        })
        .execute();
    }
    // a post of 'east west rare' edited out of 'rare', and posts of every pair deleted in one statement
    const rare = await sql<{
      id: number;
    }>`SELECT id FROM posts WHERE search @@ to_tsquery('simple', 'east & west & rare')
      ORDER BY id LIMIT 1`.execute(db.k);
    await reindexPost(db, rare.rows[0].id, 'edited', '<p>east west</p>');
    // and a post of 'common' without 'rare' edited into it
    await reindexPost(db, 1 + idStep, 'edited', '<p>rare common</p>');
    await db.k
      .deleteFrom('posts')
      .where(sql<boolean>`id % 7 = 3`)
      .execute();
    for (const text of pairs) {
      const { got, expected } = await fromArrays(text);
      assert.equal(got, expected, text);
    }
  });
});
