// Lists at depth: every list's total is kept in the write's own transaction, and a page sought from the post the
// skip lands on is the very page OFFSET gave, on both backends.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';

import { openCountryDbs, sqliteSizes } from '../db/index.ts';
import type { CountryDbs, Db } from '../db/index.ts';
import { countryMigrations, migrationProvider } from '../db/migrations.ts';
import { countPosts, deletePost, insertPost, listPosts, listSelect, updatePost } from '../db/posts.ts';
import type { PostScope } from '../db/posts.ts';
import type { Tables } from '../db/tables.ts';
import { testBackend, testDatabase } from '../testing.ts';

/** Scopes whose kept count differs from the posts' own; empty when the counts are exact. */
async function countsOff(db: Db): Promise<string[]> {
  const { rows } = await sql<{ scope: string; kept: number; actual: number }>`
    SELECT a.scope, coalesce(k.n, 0) AS kept, a.n AS actual FROM (
      SELECT 'all' AS scope, count(*) AS n FROM posts
      UNION ALL SELECT 'featured', count(*) FROM posts WHERE featured = 1
      UNION ALL SELECT 'c:' || category_id, count(*) FROM posts GROUP BY category_id
      UNION ALL SELECT 'u:' || user_id, count(*) FROM posts GROUP BY user_id
    ) a LEFT JOIN post_counts k ON k.scope = a.scope
    WHERE coalesce(k.n, 0) <> a.n
    UNION ALL SELECT k.scope, k.n, 0 FROM post_counts k
    WHERE k.n <> 0 AND k.scope LIKE 'c:%' AND NOT EXISTS (SELECT 1 FROM posts p WHERE 'c:' || p.category_id = k.scope)`.execute(
    db.k,
  );
  const days = await sql<{ scope: string; day: string; kept: number; actual: number }>`
    SELECT a.scope, a.day, coalesce(k.n, 0) AS kept, a.n AS actual FROM (
      SELECT 'all' AS scope, substr(created_at, 1, 10) AS day, count(*) AS n FROM posts GROUP BY 2
      UNION ALL SELECT 'featured', substr(created_at, 1, 10), count(*) FROM posts WHERE featured = 1 GROUP BY 2
      UNION ALL SELECT 'c:' || category_id, substr(created_at, 1, 10), count(*) FROM posts GROUP BY 1, 2
      UNION ALL SELECT 'u:' || user_id, substr(created_at, 1, 10), count(*) FROM posts GROUP BY 1, 2
    ) a LEFT JOIN post_day_counts k ON k.scope = a.scope AND k.day = a.day
    WHERE coalesce(k.n, 0) <> a.n
    UNION ALL SELECT k.scope, k.day, k.n, 0 FROM post_day_counts k
    WHERE k.n <> 0 AND NOT EXISTS (SELECT 1 FROM posts p WHERE substr(p.created_at, 1, 10) = k.day
      AND k.scope IN ('all', 'c:' || p.category_id, 'u:' || p.user_id, CASE WHEN p.featured = 1 THEN 'featured' END))`.execute(
    db.k,
  );
  return [
    ...rows.map((r) => `${r.scope}: kept ${r.kept}, holds ${r.actual}`),
    ...days.rows.map((r) => `${r.scope} on ${r.day}: kept ${r.kept}, holds ${r.actual}`),
  ];
}

/** The page as plain OFFSET answered it before the seek. */
async function offsetPage(db: Db, scope: PostScope, limit: number, offset: number) {
  let q = listSelect(db);
  if ('featured' in scope) q = q.where('p.featured', '=', 1);
  if ('categoryId' in scope) q = q.where('p.category_id', '=', scope.categoryId);
  if ('userId' in scope) q = q.where('p.user_id', '=', scope.userId);
  return q.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute();
}

async function seedPeople(db: Db): Promise<{ users: number[]; categories: number[] }> {
  const now = new Date(0).toISOString();
  const users: number[] = [];
  for (const name of ['ada', 'kofi', 'wanjiru']) {
    const row = await db.k
      .insertInto('users')
      .values({ username: name, email: `${name}@example.com`, password_hash: '-', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    users.push(row.id);
  }
  const categories: number[] = [];
  for (const name of ['News', 'Sport']) {
    const row = await db.k
      .insertInto('categories')
      .values({ name, slug: name })
      .returning('id')
      .executeTakeFirstOrThrow();
    categories.push(row.id);
  }
  return { users, categories };
}

// Several posts share each time, so the id alone orders them within it; a page finds its day from the posts
// counted by day, so the lists run within one day and across many.
const spacings = [
  { name: 'a minute', step: 60_000 },
  { name: 'seven hours', step: 7 * 3_600_000 },
];
let step = spacings[0].step;
const minute = (i: number) => new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * step).toISOString();

async function addPost(db: Db, i: number, people: { users: number[]; categories: number[] }): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await insertPost(
      tx,
      {
        userId: people.users[i % 3],
        categoryId: people.categories[i % 2],
        topic: `Report ${i}`,
        slug: `report-${i}`,
        text: '<p>word</p>',
        now: minute(i),
      },
      [],
    );
    if (i % 4 === 0) await tx.k.updateTable('posts').set({ featured: 1 }).where('id', '=', id).execute();
    return id;
  });
}

for (const spacing of spacings)
  describe(`kept totals and deep pages, posts ${spacing.name} apart`, () => {
    let database: Awaited<ReturnType<typeof testDatabase>> | undefined;
    let dbs: CountryDbs;
    let db: Db;
    let people: { users: number[]; categories: number[] };
    const ids: number[] = [];
    before(async () => {
      if (testBackend === 'postgres') database = await testDatabase(':memory:');
      dbs = await openCountryDbs(database ? { kind: 'postgres', url: database.url } : { kind: 'sqlite' });
      db = dbs.get('ng');
      people = await seedPeople(db);
      step = spacing.step;
      for (let i = 0; i < 40; i++) ids.push(await addPost(db, i, people));
    });
    after(async () => {
      await dbs.close();
      await database?.drop();
    });

    test('the totals follow inserts, featuring, moves between categories and deletes', async () => {
      assert.deepEqual(await countsOff(db), []);
      assert.equal(await countPosts(db, { all: true }), 40);
      assert.equal(await countPosts(db, { featured: true }), 10);
      await updatePost(
        db,
        ids[0],
        { topic: 'Moved', slug: 'moved', text: '<p>x</p>', categoryId: people.categories[1], now: minute(99) },
        [],
      );
      await db.k.updateTable('posts').set({ featured: 0 }).where('id', '=', ids[4]).execute();
      await db.k.updateTable('posts').set({ likes: 5 }).where('id', '=', ids[5]).execute();
      await db.transaction((tx) => deletePost(tx, ids[7]));
      assert.deepEqual(await countsOff(db), []);
      assert.equal(await countPosts(db, { all: true }), 39);
      assert.equal(await countPosts(db, { featured: true }), 9);
      assert.equal(await countPosts(db, { categoryId: people.categories[1] }), 20);
    });

    test('the totals stay exact under simultaneous writers', async () => {
      const before = await countPosts(db, { all: true });
      const added = await Promise.all(Array.from({ length: 24 }, (_, i) => addPost(db, 100 + i, people)));
      await Promise.all(added.filter((_, i) => i % 3 === 0).map((id) => db.transaction((tx) => deletePost(tx, id))));
      assert.deepEqual(await countsOff(db), []);
      assert.equal(await countPosts(db, { all: true }), before + 16);
    });

    test('every page of every list, the last and past it, is the page OFFSET gave, while posts come and go', async () => {
      const scopes: PostScope[] = [
        { all: true },
        { featured: true },
        { categoryId: people.categories[0] },
        { userId: people.users[1] },
      ];
      const perPage = 4;
      let n = 200;
      for (const scope of scopes) {
        const pages = Math.ceil((await countPosts(db, scope)) / perPage);
        for (let page = 0; page <= pages + 1; page++) {
          const offset = page * perPage;
          assert.deepEqual(
            await listPosts(db, scope, perPage, offset),
            await offsetPage(db, scope, perPage, offset),
            `${JSON.stringify(scope)} page ${page + 1} of ${pages}`,
          );
          // between two requests one list grows (at its newest, and within a minute already taken) or shrinks
          if (page % 3 === 0) await addPost(db, n++, people);
          if (page % 3 === 1) await addPost(db, 3 * (page + 1), people);
          if (page % 3 === 2) {
            const victim = await offsetPage(db, scope, 1, offset);
            if (victim[0]) await db.transaction((tx) => deletePost(tx, victim[0].id));
          }
        }
      }
      assert.deepEqual(await countsOff(db), []);
    });
  });

describe('SQLite takes its totals over', { skip: testBackend !== 'sqlite' && 'a SQLite migration' }, () => {
  test('the migration counts the posts a database already holds', async () => {
    const k = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
    const to = (n: number) =>
      new Migrator({ db: k, provider: migrationProvider(countryMigrations.slice(0, n), 'sqlite') }).migrateToLatest();
    try {
      assert.equal((await to(4)).error, undefined);
      const now = new Date(0).toISOString();
      await k
        .insertInto('users')
        .values({ id: 1, username: 'a', email: 'a@x', password_hash: '-', created_at: now, updated_at: now })
        .execute();
      await k
        .insertInto('categories')
        .values([
          { id: 1, name: 'N', slug: 'n' },
          { id: 2, name: 'S', slug: 's' },
        ])
        .execute();
      await k
        .insertInto('posts')
        .values(
          [1, 2, 2, 2, 1].map((c, i) => ({
            user_id: 1,
            category_id: c,
            topic: 't',
            slug: 't',
            text: 't',
            featured: i % 2,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      assert.equal((await to(countryMigrations.length)).error, undefined);
      const kept = await k.selectFrom('post_counts').selectAll().orderBy('scope').execute();
      assert.deepEqual(kept, [
        { scope: 'all', n: 5 },
        { scope: 'c:1', n: 2 },
        { scope: 'c:2', n: 3 },
        { scope: 'featured', n: 2 },
        { scope: 'u:1', n: 5 },
      ]);
    } finally {
      await k.destroy();
    }
  });
});

test('the SQLite sizes come from the environment, with defaults, and a wrong one is refused', () => {
  const cases: [Record<string, string>, { cacheMb: number; mmapMb: number } | RegExp][] = [
    [{}, { cacheMb: 64, mmapMb: 1024 }],
    [
      { ZELVORAN_SQLITE_CACHE_MB: '256', ZELVORAN_SQLITE_MMAP_MB: '0' },
      { cacheMb: 256, mmapMb: 0 },
    ],
    [{ ZELVORAN_SQLITE_CACHE_MB: ' ' }, { cacheMb: 64, mmapMb: 1024 }],
    [{ ZELVORAN_SQLITE_CACHE_MB: '-1' }, /ZELVORAN_SQLITE_CACHE_MB/],
    [{ ZELVORAN_SQLITE_MMAP_MB: '1.5' }, /ZELVORAN_SQLITE_MMAP_MB/],
    [{ ZELVORAN_SQLITE_MMAP_MB: '64MB' }, /ZELVORAN_SQLITE_MMAP_MB/],
  ];
  for (const [env, want] of cases) {
    if (want instanceof RegExp) assert.throws(() => sqliteSizes(env), want, JSON.stringify(env));
    else assert.deepEqual(sqliteSizes(env), want, JSON.stringify(env));
  }
});
