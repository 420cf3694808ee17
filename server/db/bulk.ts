import { sql } from 'kysely';
import type { Insertable } from 'kysely';

import type { Db } from './index.ts';
import { postColumns } from './posts.ts';
import { countWordsOnce, plainText, searchWords } from './search.ts';
import type { PostRow, Tables } from './tables.ts';

// Rows a statement carries: SQLite takes up to 32,766 parameters, PostgreSQL 65,535.
const batchParameters = 12_000;

/** Writes many rows a statement at a time; the seed gives ids itself, so no row needs one back. */
export async function insertMany<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const perRow = Object.keys(rows[0] as object).length + 2;
  const size = Math.max(1, Math.floor(batchParameters / perRow));
  for (let i = 0; i < rows.length; i += size) {
    // the table name is one of ours, so the loose types here are safe
    await db.k
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .execute();
  }
}

/** Writes posts with their search entries, a batch at a time. */
export async function insertPosts(db: Db, posts: PostRow[]): Promise<void> {
  await countWordsOnce(
    db,
    posts.map((p) => p.id),
    (tx) => insertPostRows(tx, posts),
  );
}

/**
 * insertPosts without the word counts, for a load that counts them once at its end (countWordsOnce). PostgreSQL
 * takes each batch as one array a column, parsed once; its search column is written as searchColumn writes it.
 */
export async function insertPostRows(db: Db, posts: PostRow[]): Promise<void> {
  if (db.dialect === 'sqlite') return insertSqliteRows(db, sqliteRows(posts));
  const size = 5000;
  for (let i = 0; i < posts.length; i += size) {
    const batch = posts.slice(i, i + size);
    const words = batch.map((p) => searchWords(p.topic, p.text));
    const column = <K extends keyof PostRow>(key: K) => batch.map((p) => p[key]);
    await sql`INSERT INTO posts (id, user_id, category_id, topic, slug, text, featured, likes, comments_count,
        created_at, updated_at, search)
      SELECT id, user_id, category_id, topic, slug, text, featured, likes, comments_count, created_at, updated_at,
             setweight(to_tsvector('simple', title_words), 'A') || setweight(to_tsvector('simple', body_words), 'B')
        FROM unnest(${column('id')}::integer[], ${column('user_id')}::integer[], ${column('category_id')}::integer[],
                    ${column('topic')}::text[], ${column('slug')}::text[], ${column('text')}::text[],
                    ${column('featured')}::integer[], ${column('likes')}::integer[],
                    ${column('comments_count')}::integer[], ${column('created_at')}::text[],
                    ${column('updated_at')}::text[], ${words.map((w) => w[0])}::text[], ${words.map((w) => w[1])}::text[])
          AS u(id, user_id, category_id, topic, slug, text, featured, likes, comments_count, created_at, updated_at,
               title_words, body_words)`.execute(db.k);
  }
}

export const sqliteColumns = postColumns;

/**
 * SQLite: posts as the JSON insertSqliteRows reads, their rows and their FTS5 rows; a load's helper threads make
 * it too (benchWorker.mts).
 */
export function sqliteRows(posts: PostRow[], columns: readonly string[] = sqliteColumns): SqliteRows {
  return {
    posts: JSON.stringify(posts.map((p) => columns.map((c) => p[c as keyof PostRow]))),
    words: JSON.stringify(posts.map((p) => [p.id, p.topic, plainText(p.text)])),
  };
}
export type ImageRow = Insertable<Tables['post_images']>;

/** A batch of new posts made ready for its backend's bulk statements (by a helper thread, in the bench seed). */
export interface PreparedPosts {
  /** empty for SQLite, which reads `sqlite` */
  posts: PostRow[];
  images: ImageRow[];
  /** PostgreSQL: searchWords of each post */
  words?: [string, string][];
  sqlite?: SqliteRows;
}

export function preparePosts(dialect: Db['dialect'], posts: PostRow[], images: ImageRow[]): PreparedPosts {
  return dialect === 'postgres'
    ? { posts, images, words: posts.map((p) => searchWords(p.topic, p.text)) }
    : { posts: [], images, sqlite: sqliteRows(posts) };
}

export interface SqliteRows {
  posts: string;
  words: string;
}

/**
 * SQLite: many posts and their FTS5 rows in two statements, as JSON. FTS5 writes out what it gathered at the end of
 * every statement, and merges those segments as they pile up: statements of 500 posts, 2,000 segments a million
 * posts, cost the bench seed 38 s where 40 statements take 15.
 */
export async function insertSqliteRows(db: Db, rows: SqliteRows): Promise<void> {
  const values = sqliteColumns.map((_, i) => `value ->> ${i}`).join(', ');
  await sql`INSERT INTO posts (${sql.raw(sqliteColumns.join(', '))})
    SELECT ${sql.raw(values)} FROM json_each(${rows.posts})`.execute(db.k);
  await sql`INSERT INTO posts_fts (rowid, topic, body)
    SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(${rows.words})`.execute(db.k);
}

/**
 * A load's pictures, with their ids, in one statement a batch (insertMany takes 2,000 rows a statement, each built
 * by kysely): as JSON on SQLite, one array a column on PostgreSQL.
 */
export async function insertImageRows(db: Db, images: ImageRow[]): Promise<void> {
  if (images.length === 0) return;
  const column = <K extends keyof ImageRow>(key: K) => images.map((i) => i[key]);
  if (db.dialect === 'sqlite') {
    const rows = JSON.stringify(images.map((i) => [i.id, i.post_id, i.path, i.position]));
    await sql`INSERT INTO post_images (id, post_id, path, position)
      SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(${rows})`.execute(db.k);
    return;
  }
  await sql`INSERT INTO post_images (id, post_id, path, position)
    SELECT * FROM unnest(${column('id')}::integer[], ${column('post_id')}::integer[], ${column('path')}::text[],
      ${column('position')}::integer[])`.execute(db.k);
}

/** After rows were written with their own ids, the next id PostgreSQL hands out follows them. */
export async function followGivenIds(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return;
  for (const table of ['users', 'categories', 'posts', 'post_images', 'comments', 'earnings', 'payouts']) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db.k,
    );
  }
}

export async function hasMembers(db: Db): Promise<boolean> {
  return (await db.k.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function readMeta(db: Db): Promise<Record<string, string>> {
  const rows = await db.k.selectFrom('meta').selectAll().execute();
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db.k
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export async function oldestPostTime(db: Db): Promise<string | undefined> {
  const row = await db.k
    .selectFrom('posts')
    .select((eb) => eb.fn.min('created_at').as('t'))
    .executeTakeFirst();
  return (row?.t as string | null | undefined) ?? undefined;
}

export async function maxId(db: Db, table: 'posts' | 'post_images'): Promise<number> {
  const row = await db.k
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * SQLite, for a bulk load into a fresh file (the bench seed): no rollback journal, no syncs and a cache that holds
 * the load, then the file's usual settings again. A load that fails part way leaves a file to throw away.
 */
export async function withSqliteLoadSettings(db: Db, load: () => Promise<void>): Promise<void> {
  if (db.dialect !== 'sqlite') return load();
  const pragma = async (text: string) => (await sql.raw<Record<string, unknown>>(`PRAGMA ${text}`).execute(db.k)).rows;
  const [{ journal_mode: journal }] = await pragma('journal_mode');
  const [{ synchronous }] = await pragma('synchronous');
  const [{ cache_size: cache }] = await pragma('cache_size');
  // a database in memory keeps its journal in memory and has nothing to sync
  const onDisk = journal === 'wal' || journal === 'delete';
  if (onDisk) {
    await pragma('journal_mode = OFF');
    await pragma('synchronous = OFF');
  }
  const [{ foreign_keys: keys }] = await pragma('foreign_keys');
  // up to 3 GiB: a million posts' file (1.7 GB) stays whole in it; in 1 GiB, FTS5's merges read back the pages
  // written out before (a second or so of the bench seed)
  await pragma(`cache_size = ${-3 * 1024 * 1024}`);
  // the foreign keys are checked once after the load instead, and the index sorts use more threads
  await pragma('foreign_keys = OFF');
  await pragma('threads = 4');
  try {
    await load();
    const broken = await pragma('foreign_key_check');
    if (broken.length > 0)
      throw new Error(`a bulk load broke ${broken.length} foreign keys, in ${String(broken[0].table)}`);
  } finally {
    await pragma('threads = 0');
    await pragma(`foreign_keys = ${Number(keys)}`);
    await pragma(`cache_size = ${Number(cache)}`);
    if (onDisk) {
      await pragma(`journal_mode = ${String(journal)}`);
      await pragma(`synchronous = ${Number(synchronous)}`);
    }
  }
}

/** After a bulk load the planner needs fresh statistics to choose between the search index and the newest posts. */
export async function refreshStatistics(db: Db): Promise<void> {
  if (db.dialect === 'postgres') await sql`VACUUM (ANALYZE)`.execute(db.k);
}
