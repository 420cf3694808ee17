// PostgreSQL keeps each word's number of posts for search totals: the migration takes over existing posts, every
// write keeps the numbers exact, and a total read from them is the one counting every match would give.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { Kysely, PostgresDialect, sql } from 'kysely';

import { followGivenIds, insertPosts } from '../db/bulk.ts';
import { makeDb, openCountryDbs, pgPool, preparePgSchema } from '../db/index.ts';
import type { CountryDbs, Db } from '../db/index.ts';
import { countryMigrations } from '../db/migrations.ts';
import { deletePost, insertPost, updatePost } from '../db/posts.ts';
import { searchColumn } from '../db/search.ts';
import type { Tables } from '../db/tables.ts';
import { testBackend, testDatabase } from '../testing.ts';

const skip = testBackend !== 'postgres' && 'the kept word counts live in PostgreSQL (npm run test:server:pg)';

/** Words whose kept number differs from the posts holding them; empty when the counts are exact. */
async function countsOff(db: Db): Promise<{ word: string; kept: number; actual: number }[]> {
  const { rows } = await sql<{ word: string; kept: number; actual: number }>`
    SELECT coalesce(k.word, a.word) AS word, coalesce(k.n, 0) AS kept, coalesce(a.n, 0) AS actual
      FROM post_word_counts k
      FULL JOIN (SELECT w AS word, count(*)::integer AS n FROM post_words, unnest(tsvector_to_array(words)) w
                  GROUP BY w) a ON a.word = k.word
     WHERE coalesce(k.n, 0) <> coalesce(a.n, 0)`.execute(db.k);
  return rows;
}

describe('kept word counts', { skip }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let dbs: CountryDbs;
  let db: Db;
  before(async () => {
    database = await testDatabase(':memory:');
    // a country as it was before the counts, with posts, then migrated the rest of the way
    await preparePgSchema(database.url, 'ng', countryMigrations.slice(0, 2), false);
    const k = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: pgPool(database.url, 'ng', 2) }) });
    try {
      const now = new Date(0).toISOString();
      const user = await k
        .insertInto('users')
        .values({ username: 'writer', email: 'w@example.com', password_hash: '-', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await k
        .insertInto('categories')
        .values([
          { name: 'News', slug: 'news' },
          { name: 'Sport', slug: 'sport' },
        ])
        .execute();
      const category = await k.selectFrom('categories').select('id').executeTakeFirstOrThrow();
      const words = 'harbour ferry island market repairs festival rain road school water'.split(' ');
      const older = makeDb(k, 'postgres');
      await k
        .insertInto('posts')
        .values(
          Array.from({ length: 60 }, (_, i) => {
            const topic = `The ${words[i % 10]} and ${words[(i * 3 + 1) % 10]} report`;
            const text = `<p>${words[(i * 7 + 2) % 10]} &amp; ${words[(i + 5) % 10]} today</p>`;
            return {
              user_id: user.id,
              category_id: category.id,
              topic,
              slug: 's',
              text,
              created_at: now,
              updated_at: now,
              ...searchColumn(older, topic, text),
            };
          }),
        )
        .execute();
    } finally {
      await k.destroy();
    }
    dbs = await openCountryDbs({ kind: 'postgres', url: database.url, poolSize: 2 });
    db = dbs.get('ng');
  });
  after(async () => {
    await dbs?.close();
    await database?.drop();
  });

  test('the migration counts the posts already there', async () => {
    const words = await sql<{ n: number }>`SELECT count(*) AS n FROM post_word_counts WHERE n > 0`.execute(db.k);
    assert.equal(words.rows[0].n, 14);
    assert.deepEqual(await countsOff(db), []);
  });

  test('writing, editing and deleting posts keep every count exact', async () => {
    const author = await db.k.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const [first, second] = await db.k.selectFrom('categories').select('id').orderBy('id').limit(2).execute();
    const now = new Date(0).toISOString();
    const write = (topic: string, text: string, on = db) =>
      insertPost(on, { userId: author.id, categoryId: first.id, topic, slug: 'x', text, now }, []);
    const a = await write('Harbour ferries return', '<p>The harbour ferries return to the island route</p>');
    const b = await write('Harbour market opens', '<p>A market by the harbour opens on Sunday</p>');
    assert.deepEqual(await countsOff(db), []);
    // new words, words dropped, the category moved as well
    await updatePost(
      db,
      a,
      {
        topic: 'Island ferries delayed',
        slug: 'x',
        text: '<p>Ferries to the island wait for calmer seas</p>',
        categoryId: second.id,
        now,
      },
      [],
    );
    assert.deepEqual(await countsOff(db), []);
    await db.transaction(async (tx) => {
      await deletePost(tx, b);
      await write('Harbour repairs', '<p>Repairs at the harbour start today</p>', tx);
    });
    assert.deepEqual(await countsOff(db), []);
    const top = await db.k.selectFrom('posts').select('id').orderBy('id', 'desc').limit(3).execute();
    await db.k
      .deleteFrom('posts')
      .where(
        'id',
        'in',
        top.map((p) => p.id),
      )
      .execute();
    assert.deepEqual(await countsOff(db), []);
  });

  test('a bulk load keeps them exact, and so does a post written after it in the same transaction', async () => {
    const author = await db.k.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const category = await db.k.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
    const last = await db.k
      .selectFrom('posts')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    const when = new Date(0).toISOString();
    await db.transaction(async (tx) => {
      await insertPosts(
        tx,
        Array.from({ length: 1200 }, (_, i) => ({
          id: Number(last.id) + 1 + i,
          user_id: author.id,
          category_id: category.id,
          topic: `Bulk report ${i % 7} on ferries`,
          slug: 'bulk',
          text: `<p>word${i % 13} and harbour${i % 3}</p>`,
          featured: 0,
          likes: 0,
          comments_count: 0,
          created_at: when,
          updated_at: when,
        })),
      );
      await followGivenIds(tx);
      const post = { userId: author.id, categoryId: category.id, slug: 'x', now: when };
      await insertPost(tx, { ...post, topic: 'Written after the load', text: 'Bulk ferries again' }, []);
    });
    assert.deepEqual(await countsOff(db), []);
  });

  test('totals and newest matches read through the counts are those of counting and sorting every match', async () => {
    // words under one prefix, some posts holding several; words with the LIKE wildcards and a quote in them;
    // beside them the bulk load's words, thirteen under one prefix, and the posts' common words
    const posts: [string, string][] = [
      ['alpha', 'alpha beta'],
      ['alpha', 'alpha alphabet'],
      ['alpha', 'alpha alphabet alpine'],
      ['alpha', 'alphabet beta'],
      ['alpha', 'alpine'],
      ['wild', "al_x al%y it's c\\d"],
    ];
    const category = await db.k.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    const author = await db.k.selectFrom('users').select('id').executeTakeFirstOrThrow();
    for (const [slug, words] of posts) {
      await db.k
        .insertInto('posts')
        .values({
          user_id: author.id,
          category_id: category.id,
          topic: 'Fixture',
          slug,
          text: words,
          created_at: '2000-01-01T00:00:00.000Z',
          updated_at: '2000-01-01T00:00:00.000Z',
          // written as lexemes, so the wildcards and the quote stay in them
          search: sql<string>`array_to_tsvector(${words.split(' ')}::text[])`,
        })
        .execute();
    }
    const queries = [
      "'alpha'",
      "'alpha':*",
      "'alp':*",
      "'alphab':*",
      "'alpine':*",
      "'beta' & 'alpha':*",
      "'alpha' & 'alpha':*",
      "'alpha' & 'missingword'",
      "'missingword':*",
      "'al_':*",
      "'al%':*",
      "'c\\\\d':*",
      "'it''s'",
      "'alpha' | 'beta'",
      "!'alpha' & 'alp':*",
      "'alpha' <-> 'beta'",
      "'word':*",
      "'harbour':*",
      "'bulk' & 'harbour':*",
      "'word1' & 'ferries':*",
      "'the' & 'report'",
    ];
    const cases: string[] = [];
    for (const query of queries) {
      for (const cap of [1, 2, 3, 4, 100, 2000]) {
        const { rows } = await sql<{ kept: number; counted: number }>`
          SELECT post_words_total(q, ${cap}) AS kept, post_words_count(q, ${cap}) AS counted
            FROM CAST(${query} AS tsquery) q`.execute(db.k);
        if (rows[0].kept !== rows[0].counted)
          cases.push(`${query} cap ${cap}: ${rows[0].kept}, counted ${rows[0].counted}`);
      }
      for (const take of [1, 5, 20, 300, 2000]) {
        const { rows } = await sql<{ chosen: number[]; sorted: number[] }>`
          SELECT ARRAY(SELECT post_words_newest(q, ${take})) AS chosen,
                 ARRAY(SELECT id FROM post_words WHERE words @@ q ORDER BY id DESC LIMIT ${take}) AS sorted
            FROM CAST(${query} AS tsquery) q`.execute(db.k);
        if (!isDeepStrictEqual(rows[0].chosen, rows[0].sorted)) cases.push(`${query} newest ${take}`);
      }
    }
    assert.deepEqual(cases, []);
    // the fixture as meant: three posts of one word, five under its prefix, one under a prefix with a wildcard
    const totals = await sql<{ q: string; n: number }>`
      SELECT q, post_words_count(q::tsquery, 100) AS n
        FROM unnest(${["'alpha'", "'alp':*", "'al_':*"]}::text[]) q`.execute(db.k);
    assert.deepEqual(
      totals.rows.map((r) => r.n),
      [3, 5, 1],
    );
  });
});
