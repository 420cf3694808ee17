import { sql } from 'kysely';

import type { Db } from './index.ts';
import { indexPosts, reindexPost, searchColumn, unindexPost } from './search.ts';
import type { PostRow } from './tables.ts';

/** A post row's columns, in the table's order: what a read selects and a bulk load writes. */
export const postColumns = [
  'id',
  'user_id',
  'category_id',
  'topic',
  'slug',
  'text',
  'featured',
  'likes',
  'comments_count',
  'created_at',
  'updated_at',
] as const;

export interface PostListRow {
  id: number;
  topic: string;
  slug: string;
  featured: number;
  likes: number;
  comments_count: number;
  created_at: string;
  updated_at: string;
  category_id: number;
  category_name: string;
  user_id: number;
  username: string;
}

/** Which posts a list holds. */
export type PostScope = { all: true } | { featured: true } | { categoryId: number } | { userId: number };

export async function findPost(db: Db, id: number | undefined): Promise<PostRow | undefined> {
  if (id === undefined) return undefined;
  return db.k.selectFrom('posts').select(postColumns).where('id', '=', id).executeTakeFirst();
}

export async function postExists(db: Db, id: number | undefined): Promise<boolean> {
  if (id === undefined) return false;
  return (await db.k.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

function scopeKey(scope: PostScope): string {
  if ('featured' in scope) return 'featured';
  if ('categoryId' in scope) return `c:${scope.categoryId}`;
  if ('userId' in scope) return `u:${scope.userId}`;
  return 'all';
}

/** How many posts a list holds, read from the counts kept beside the posts. */
export async function countPosts(db: Db, scope: PostScope): Promise<number> {
  const row = await db.k.selectFrom('post_counts').select('n').where('scope', '=', scopeKey(scope)).executeTakeFirst();
  return row?.n ?? 0;
}

/** The columns of a list row, before its scope and order. */
export function listSelect(db: Db) {
  return db.k
    .selectFrom('posts as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.topic',
      'p.slug',
      'p.featured',
      'p.likes',
      'p.comments_count',
      'p.created_at',
      'p.updated_at',
      'p.category_id',
      'c.name as category_name',
      'p.user_id',
      'u.username',
    ]);
}

/**
 * The newest post of a page: its created_at and id. Its day comes from the list's posts counted by day (sums over a
 * few hundred rows at most), from the nearer end, and then the skip within that day runs on the list's own index,
 * which holds the order's columns, so it reads no post, author or category and costs the same at any depth. From
 * the oldest end the post's place is taken from the list's kept count read in the same statement, so it is the post
 * OFFSET would land on however the list changed meanwhile; past the end there is none.
 */
function pageStart(db: Db, scope: PostScope, offset: number, fromOldest: boolean) {
  const key = scopeKey(scope);
  const order = sql.raw(fromOldest ? 'ASC' : 'DESC');
  // the post's place counted from the end the days are summed from
  const place = fromOldest ? sql`(SELECT n FROM post_counts WHERE scope = ${key}) - 1 - ${offset}` : sql`${offset}`;
  const filter =
    'featured' in scope
      ? sql`featured = 1 AND`
      : 'categoryId' in scope
        ? sql`category_id = ${scope.categoryId} AND`
        : 'userId' in scope
          ? sql`user_id = ${scope.userId} AND`
          : sql``;
  // before: the list's posts of the days nearer the end than this one; 'U' follows the 'T' of every time that day
  return sql<{ created_at: string; id: number }>`
    WITH day AS (
      SELECT day, ${place} - before AS skip FROM (
        SELECT day, n, sum(n) OVER (ORDER BY day ${order} ROWS UNBOUNDED PRECEDING) - n AS before
          FROM post_day_counts WHERE scope = ${key}
      ) d WHERE before + n > ${place} AND ${place} >= 0 ORDER BY day ${order} LIMIT 1
    )
    SELECT created_at, id FROM posts
     WHERE ${filter} created_at >= (SELECT day FROM day) AND created_at < (SELECT day FROM day) || 'U'
     ORDER BY created_at ${order}, id ${order} LIMIT 1 OFFSET coalesce((SELECT skip FROM day), 0)`;
}

/** A page of a list, newest first: its cost is the same at any depth. */
export async function listPosts(db: Db, scope: PostScope, limit: number, offset: number): Promise<PostListRow[]> {
  let q = listSelect(db);
  if ('featured' in scope) q = q.where('p.featured', '=', 1);
  if ('categoryId' in scope) q = q.where('p.category_id', '=', scope.categoryId);
  if ('userId' in scope) q = q.where('p.user_id', '=', scope.userId);
  if (offset > 0) {
    // which end is nearer may have changed by the time the page is read; the page itself is exact either way
    const fromOldest = offset * 2 > (await countPosts(db, scope));
    q = q.where(sql<boolean>`(p.created_at, p.id) <= (${pageStart(db, scope, offset, fromOldest)})`);
  }
  return q.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).execute();
}

/** List rows for the given post ids, in the given order; ids of posts gone are passed over. */
export async function listPostsByIds(db: Db, ids: number[]): Promise<PostListRow[]> {
  if (ids.length === 0) return [];
  const rows = await listSelect(db).where('p.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is PostListRow => r !== undefined);
}

export async function imagesOf(db: Db, ids: number[]): Promise<Map<number, { id: number; path: string }[]>> {
  const out = new Map<number, { id: number; path: string }[]>();
  if (ids.length === 0) return out;
  const rows = await db.k
    .selectFrom('post_images')
    .select(['id', 'post_id', 'path'])
    .where('post_id', 'in', ids)
    .orderBy('post_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const list = out.get(row.post_id);
    if (list) list.push({ id: row.id, path: row.path });
    else out.set(row.post_id, [{ id: row.id, path: row.path }]);
  }
  return out;
}

export async function countImages(db: Db, postId: number): Promise<number> {
  const row = await db.k
    .selectFrom('post_images')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  return row.n;
}

export async function categoriesWithCounts(db: Db) {
  const q = db.k
    .selectFrom('categories as c')
    .select(['c.id', 'c.name', 'c.slug', 'c.avatar'])
    .select(sql<number>`coalesce((SELECT n FROM post_counts pc WHERE pc.scope = 'c:' || c.id), 0)`.as('posts_count'));
  return (await q.orderBy('c.position').orderBy('c.id').execute()) as {
    id: number;
    name: string;
    slug: string;
    avatar: string;
    posts_count: number;
  }[];
}

export async function findCategory(db: Db, id: number | undefined) {
  if (id === undefined) return undefined;
  return db.k.selectFrom('categories').select(['id', 'name', 'avatar']).where('id', '=', id).executeTakeFirst();
}

export async function postAuthor(db: Db, userId: number) {
  return db.k
    .selectFrom('users')
    .select(['id', 'username', 'first_name', 'last_name', 'avatar', 'device_token'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

export async function likesPost(db: Db, postId: number, userId: number): Promise<boolean> {
  const row = await db.k
    .selectFrom('post_likes')
    .select('post_id')
    .where('post_id', '=', postId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The ids of a post's comments that a member likes, ascending. */
export async function likedCommentIds(db: Db, postId: number, userId: number): Promise<number[]> {
  const rows = await db.k
    .selectFrom('comment_likes as cl')
    .innerJoin('comments as c', 'c.id', 'cl.comment_id')
    .select('cl.comment_id as id')
    .where('c.post_id', '=', postId)
    .where('cl.user_id', '=', userId)
    .orderBy('cl.comment_id')
    .execute();
  return rows.map((r) => r.id);
}

/** Adds a like once; false when the member already likes the post. */
export async function addPostLike(db: Db, postId: number, userId: number, now: string): Promise<boolean> {
  const added = await db.k
    .insertInto('post_likes')
    .values({ post_id: postId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await db.k
    .updateTable('posts')
    .set((eb) => ({ likes: eb('likes', '+', 1) }))
    .where('id', '=', postId)
    .execute();
  return true;
}

const lowered = (column: 'likes' | 'comments_count') =>
  sql<number>`CASE WHEN ${sql.ref(column)} > 0 THEN ${sql.ref(column)} - 1 ELSE 0 END`;

/** Removes a like; false when there was none. */
export async function removePostLike(db: Db, postId: number, userId: number): Promise<boolean> {
  const removed = await db.k
    .deleteFrom('post_likes')
    .where('post_id', '=', postId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) return false;
  await db.k
    .updateTable('posts')
    .set({ likes: lowered('likes') })
    .where('id', '=', postId)
    .execute();
  return true;
}

export async function postLikes(db: Db, postId: number): Promise<number> {
  return (await db.k.selectFrom('posts').select('likes').where('id', '=', postId).executeTakeFirstOrThrow()).likes;
}

export interface NewPost {
  userId: number;
  categoryId: number;
  topic: string;
  slug: string;
  text: string;
  now: string;
}

/** Writes a post with its pictures and its search entry; returns its id. */
export async function insertPost(db: Db, post: NewPost, imagePaths: string[]): Promise<number> {
  const { id } = await db.k
    .insertInto('posts')
    .values({
      user_id: post.userId,
      category_id: post.categoryId,
      topic: post.topic,
      slug: post.slug,
      text: post.text,
      created_at: post.now,
      updated_at: post.now,
      ...searchColumn(db, post.topic, post.text),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await addImages(db, id, imagePaths, 0);
  await indexPosts(db, [{ id, topic: post.topic, text: post.text }]);
  return id;
}

async function addImages(db: Db, postId: number, paths: string[], first: number): Promise<void> {
  if (paths.length === 0) return;
  await db.k
    .insertInto('post_images')
    .values(paths.map((path, i) => ({ post_id: postId, path, position: first + i })))
    .execute();
}

/** Replaces title, content and category; the new pictures follow the ones the post has. */
export async function updatePost(
  db: Db,
  id: number,
  fields: { topic: string; slug: string; text: string; categoryId: number; now: string },
  newImagePaths: string[],
): Promise<void> {
  await db.k
    .updateTable('posts')
    .set({
      topic: fields.topic,
      slug: fields.slug,
      text: fields.text,
      category_id: fields.categoryId,
      updated_at: fields.now,
    })
    .where('id', '=', id)
    .execute();
  const next = await db.k
    .selectFrom('post_images')
    .select(sql<number>`coalesce(max(position) + 1, 0)`.as('n'))
    .where('post_id', '=', id)
    .executeTakeFirstOrThrow();
  await addImages(db, id, newImagePaths, next.n);
  await reindexPost(db, id, fields.topic, fields.text);
}

/** Removes a post and everything hanging from it. */
export async function deletePost(db: Db, id: number): Promise<void> {
  await unindexPost(db, id);
  await db.k.deleteFrom('posts').where('id', '=', id).execute();
}

/** Whether any post or member still shows a stored picture. */
export async function pictureInUse(db: Db, path: string, asAvatarToo = true): Promise<boolean> {
  const image = await db.k.selectFrom('post_images').select('id').where('path', '=', path).limit(1).executeTakeFirst();
  if (image) return true;
  if (!asAvatarToo) return false;
  const user = await db.k.selectFrom('users').select('id').where('avatar', '=', path).limit(1).executeTakeFirst();
  return user !== undefined;
}

/** Every uploaded picture a row shows (posts, avatars, categories), the seed's own drawings left out. */
export async function uploadsShown(db: Db): Promise<Set<string>> {
  const [images, users, categories] = await Promise.all([
    db.k
      .selectFrom('post_images')
      .select('path')
      .where('path', 'like', 'uploads/%')
      .where('path', 'not like', 'uploads/seed-%')
      .execute(),
    db.k
      .selectFrom('users')
      .select('avatar as path')
      .where('avatar', 'like', 'uploads/%')
      .where('avatar', 'not like', 'uploads/seed-%')
      .execute(),
    db.k
      .selectFrom('categories')
      .select('avatar as path')
      .where('avatar', 'like', 'uploads/%')
      .where('avatar', 'not like', 'uploads/seed-%')
      .execute(),
  ]);
  return new Set([...images, ...users, ...categories].map((row) => row.path));
}

/** The newest featured post, for the viral share link. */
export async function newestFeatured(db: Db) {
  return db.k
    .selectFrom('posts')
    .select(['id', 'slug'])
    .where('featured', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** What a shared link's preview shows of a post, with its first picture, in one query by the post's key. */
export async function findPostPreview(db: Db, id: number) {
  const row = await db.k
    .selectFrom('posts as p')
    .select(['p.id', 'p.topic', 'p.slug'])
    // The description needs only the text's opening, and a post's text can run to 64 KB.
    .select(sql<string>`substr(p.text, 1, 16384)`.as('text'))
    .select((eb) =>
      eb
        .selectFrom('post_images as i')
        .select('i.path')
        .whereRef('i.post_id', '=', 'p.id')
        .orderBy('i.position')
        .limit(1)
        .as('image'),
    )
    .where('p.id', '=', id)
    .executeTakeFirst();
  return row && { ...row, image: row.image ?? null };
}
