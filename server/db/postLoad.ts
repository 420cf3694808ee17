import { sql } from 'kysely';

import { insertImageRows, insertSqliteRows, maxId, preparePosts } from './bulk.ts';
import type { PreparedPosts } from './bulk.ts';
import type { Db } from './index.ts';
import { countPostsAbove, recountPostsOnce } from './migrations.ts';
import type { PostRow } from './tables.ts';
import { addLoadedWords } from './wordIds.ts';

/**
 * Hands a load's rows over a batch at a time, made ready already (preparePosts) or not; the caller may make the
 * next batch while a call runs.
 */
export type WritePosts = (batch: PreparedPosts) => Promise<void>;

/**
 * Writes many new posts and their pictures into a database no one else is using yet (the bench seed), inside its
 * transaction: the secondary indexes, the foreign keys and the posts' triggers are set aside and their work done
 * once at the end, so the rows and every kept count, word and index are what writing the posts one by one leaves.
 */
export async function loadPosts(db: Db, fill: (write: WritePosts) => Promise<void>): Promise<void> {
  const tables = db.dialect === 'postgres' ? ['posts', 'post_words', 'post_images'] : ['posts', 'post_images'];
  await withIndexesDeferred(db, tables, () =>
    db.dialect === 'postgres'
      ? pgLoad(db, fill)
      : sqliteLoad(db, () =>
          fill(async (batch) => {
            const ready = batch.sqlite ? batch : preparePosts('sqlite', batch.posts, batch.images);
            await insertSqliteRows(db, ready.sqlite as NonNullable<PreparedPosts['sqlite']>);
            await insertImageRows(db, batch.images);
          }),
        ),
  );
}

interface Definition {
  name: string;
  definition: string;
}

/**
 * The tables' secondary indexes dropped and built again after the load from their own definitions: one sort per
 * index instead of a million insertions into each. On PostgreSQL their foreign keys too, checked again once after
 * the load (one join a key) rather than by a row lock on the member, the category or the post for every row.
 */
async function withIndexesDeferred(db: Db, tables: string[], load: () => Promise<void>): Promise<void> {
  const { rows } =
    db.dialect === 'postgres'
      ? await sql<Definition>`
          SELECT i.indexname AS name, i.indexdef AS definition FROM pg_indexes i
           WHERE i.schemaname = current_schema() AND i.tablename = ANY(${tables}::text[])
             AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname
                              AND c.connamespace = current_schema()::regnamespace)`.execute(db.k)
      : await sql<Definition>`
          SELECT name, sql AS definition FROM sqlite_master
           WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${sql.join(tables)})`.execute(db.k);
  const { rows: keys } =
    db.dialect === 'postgres'
      ? await sql<Definition & { table: string }>`
          SELECT c.conrelid::regclass::text AS table, c.conname AS name, pg_get_constraintdef(c.oid) AS definition
            FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
           WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace
             AND t.relname = ANY(${tables}::text[])`.execute(db.k)
      : { rows: [] };
  for (const r of rows) await sql`DROP INDEX ${sql.id(r.name)}`.execute(db.k);
  for (const k of keys) await sql`ALTER TABLE ${sql.id(k.table)} DROP CONSTRAINT ${sql.id(k.name)}`.execute(db.k);
  await load();
  if (db.dialect === 'postgres') await sql`SET LOCAL maintenance_work_mem = '2GB'`.execute(db.k);
  for (const r of rows) await sql.raw(r.definition).execute(db.k);
  for (const k of keys) {
    await sql`ALTER TABLE ${sql.id(k.table)} ADD CONSTRAINT ${sql.id(k.name)} ${sql.raw(k.definition)}`.execute(db.k);
  }
}

const ftsOption = (db: Db, name: string, value: number) =>
  sql`INSERT INTO posts_fts (posts_fts, rank) VALUES (${sql.lit(name)}, ${sql.lit(value)})`.execute(db.k);

/**
 * SQLite: the kept post counts (of each list and of its days) recounted once after the load rather than by eight
 * upserts a post, and FTS5
 * gathering 64 MiB of new entries before it writes a segment (1 MiB otherwise) and merging 16 segments at a time
 * rather than 4 (a fifth less work; the few segments left are merged by later writes), then its usual settings.
 */
async function sqliteLoad(db: Db, load: () => Promise<void>): Promise<void> {
  const { rows: triggers } = await sql<Definition>`
    SELECT name, sql AS definition FROM sqlite_master
     WHERE type = 'trigger' AND (name LIKE 'posts_counted_%' OR name LIKE 'posts_days_counted_%')`.execute(db.k);
  for (const t of triggers) await sql`DROP TRIGGER ${sql.id(t.name)}`.execute(db.k);
  await ftsOption(db, 'hashsize', 64 * 1024 * 1024);
  await ftsOption(db, 'automerge', 16);
  await load();
  await ftsOption(db, 'hashsize', 1024 * 1024);
  await ftsOption(db, 'automerge', 4);
  for (const t of triggers) await sql.raw(t.definition).execute(db.k);
  for (const statement of recountPostsOnce) await sql.raw(statement).execute(db.k);
}

// The staged rows: the posts' columns and the words of their search vector, which is made at the end.
const staged = 'zelvoran_posts_staged';
const made = 'zelvoran_posts_made';
const postColumns =
  'id, user_id, category_id, topic, slug, text, featured, likes, comments_count, created_at, updated_at';

/**
 * PostgreSQL: the posts staged without their search vectors, which are then made by several processes at once
 * (to_tsvector is most of a load's work, and an INSERT … SELECT runs on one process), and every word's number of
 * posts counted the same way. The posts' triggers are held off meanwhile and their work done once: the posts,
 * post_words (as posts_words_insert copies them), the kept counts and day counts (post_scopes, as their triggers count)
 * and the word counts, each in one statement.
 */
async function pgLoad(db: Db, fill: (write: WritePosts) => Promise<void>) {
  const before = await maxId(db, 'posts');
  await sql
    .raw(
      `CREATE UNLOGGED TABLE ${staged} AS
    SELECT ${postColumns}, ''::text AS title_words, ''::text AS body_words FROM posts WITH NO DATA`,
    )
    .execute(db.k);
  await fill((batch) => stage(db, batch.words ? batch : preparePosts('postgres', batch.posts, batch.images)));
  await makePosts(db, before);
}

async function stage(db: Db, { posts, images, words = [] }: PreparedPosts): Promise<void> {
  const column = <K extends keyof PostRow>(key: K) => posts.map((p) => p[key]);
  await sql`INSERT INTO ${sql.table(staged)} (${sql.raw(postColumns)}, title_words, body_words)
    SELECT * FROM unnest(${column('id')}::integer[], ${column('user_id')}::integer[],
      ${column('category_id')}::integer[], ${column('topic')}::text[], ${column('slug')}::text[],
      ${column('text')}::text[], ${column('featured')}::integer[], ${column('likes')}::integer[],
      ${column('comments_count')}::integer[], ${column('created_at')}::text[], ${column('updated_at')}::text[],
      ${words.map((w) => w[0])}::text[], ${words.map((w) => w[1])}::text[])`.execute(db.k);
  await insertImageRows(db, images);
}

async function makePosts(db: Db, before: number): Promise<void> {
  // the vector as searchColumn writes it; the planner is told workers cost nothing, so it takes them
  for (const setting of ['parallel_setup_cost = 0', 'parallel_tuple_cost = 0', 'min_parallel_table_scan_size = 0']) {
    await sql.raw(`SET LOCAL ${setting}`).execute(db.k);
  }
  await sql`SELECT set_config('max_parallel_workers_per_gather', '6', true)`.execute(db.k);
  await sql
    .raw(
      `CREATE UNLOGGED TABLE ${made} AS SELECT ${postColumns},
      setweight(to_tsvector('simple', title_words), 'A') || setweight(to_tsvector('simple', body_words), 'B') AS search
    FROM ${staged}`,
    )
    .execute(db.k);
  await sql.raw(`DROP TABLE ${staged}`).execute(db.k);
  await sql`ALTER TABLE posts DISABLE TRIGGER USER`.execute(db.k);
  await sql
    .raw(`INSERT INTO posts (${postColumns}, search) SELECT ${postColumns}, search FROM ${made} ORDER BY id`)
    .execute(db.k);
  await sql`ALTER TABLE posts ENABLE TRIGGER USER`.execute(db.k);
  await sql.raw(`INSERT INTO post_words (id, words) SELECT id, strip(search) FROM ${made} ORDER BY id`).execute(db.k);
  for (const statement of countPostsAbove(before, `${made}_days`)) await sql.raw(statement).execute(db.k);
  // the posts' triggers were off: their words are counted and their kept arrays added once, as a smaller load's
  for (const statement of addLoadedWords(made, `${made}_words`)) await sql.raw(statement).execute(db.k);
  await sql.raw(`DROP TABLE ${made}`).execute(db.k);
}
