import { sql } from 'kysely';
import type { Insertable } from 'kysely';
import type { Db } from './index.ts';
import { countWordsOnce, indexPosts, searchColumn } from './search.ts';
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
  const size = 500;
  await countWordsOnce(
    db,
    posts.map((p) => p.id),
    async (tx) => {
      for (let i = 0; i < posts.length; i += size) {
        const batch = posts.slice(i, i + size);
        await tx.k
          .insertInto('posts')
          .values(batch.map((p) => ({ ...p, ...searchColumn(tx, p.topic, p.text) })))
          .execute();
        await indexPosts(tx, batch);
      }
    },
  );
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
