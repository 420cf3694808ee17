import { sql } from 'kysely';
import type { Insertable } from 'kysely';

import type { Db } from './index.ts';
import { recountPosts } from './migrations.ts';
import { countWordsOnce, indexPosts, searchWords } from './search.ts';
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
  const size = db.dialect === 'postgres' ? 5000 : 500;
  for (let i = 0; i < posts.length; i += size) {
    const batch = posts.slice(i, i + size);
    if (db.dialect === 'sqlite') {
      await db.k.insertInto('posts').values(batch).execute();
      await indexPosts(db, batch);
      continue;
    }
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

/** After a bulk load the planner needs fresh statistics to choose between the search index and the newest posts. */
export async function refreshStatistics(db: Db): Promise<void> {
  if (db.dialect === 'postgres') await sql`VACUUM (ANALYZE)`.execute(db.k);
}

/**
 * Runs a bulk load with the tables' secondary indexes set aside and built again after it, from their own
 * definitions: one sort per index instead of a million insertions into each. For a load into a database no one
 * else is using yet (the seed), inside its transaction.
 */
export async function withIndexesDeferred(db: Db, tables: string[], load: () => Promise<void>): Promise<void> {
  const { rows } =
    db.dialect === 'postgres'
      ? await sql<{ name: string; definition: string }>`
          SELECT i.indexname AS name, i.indexdef AS definition FROM pg_indexes i
           WHERE i.schemaname = current_schema() AND i.tablename = ANY(${tables}::text[])
             AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname
                              AND c.connamespace = current_schema()::regnamespace)`.execute(db.k)
      : await sql<{ name: string; definition: string }>`
          SELECT name, sql AS definition FROM sqlite_master
           WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${sql.join(tables)})`.execute(db.k);
  for (const r of rows) await sql`DROP INDEX ${sql.id(r.name)}`.execute(db.k);
  await (db.dialect === 'sqlite' ? sqliteLoad(db, load) : load());
  if (db.dialect === 'postgres') await sql`SET LOCAL maintenance_work_mem = '512MB'`.execute(db.k);
  for (const r of rows) await sql.raw(r.definition).execute(db.k);
}

const ftsOption = (db: Db, name: string, value: number) =>
  sql`INSERT INTO posts_fts (posts_fts, rank) VALUES (${sql.lit(name)}, ${sql.lit(value)})`.execute(db.k);

/**
 * SQLite: the kept post counts recounted once after the load rather than by four upserts a post, and FTS5
 * gathering 64 MiB of new entries before it writes a segment (1 MiB otherwise), so far fewer segments to merge.
 */
async function sqliteLoad(db: Db, load: () => Promise<void>): Promise<void> {
  const { rows: triggers } = await sql<{ name: string; definition: string }>`
    SELECT name, sql AS definition FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'posts_counted_%'`.execute(
    db.k,
  );
  for (const t of triggers) await sql`DROP TRIGGER ${sql.id(t.name)}`.execute(db.k);
  await ftsOption(db, 'hashsize', 64 * 1024 * 1024);
  await load();
  await ftsOption(db, 'hashsize', 1024 * 1024);
  for (const t of triggers) await sql.raw(t.definition).execute(db.k);
  await sql`DELETE FROM post_counts`.execute(db.k);
  await sql.raw(recountPosts).execute(db.k);
}
