/*
 * Stores and reads comments and the likes on them. Two totals are kept beside the rows they count,
 * comments_count on the post and likes on the comment, and a second statement adjusts them after a
 * row is added or removed. No function here opens a transaction, so the two statements succeed or
 * fail together only when the caller passes the Db of an open one.
 */
import { sql } from 'kysely';

import type { Db } from './index.ts';

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  likes: number;
  created_at: string;
}

export async function countComments(db: Db, postId: number): Promise<number> {
  const row = await db.k
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which pg would return as a string; the pool's type parser makes
  // it a number.
  return row.n;
}

/** A page of a post's comments, newest first, with their writers. */
export async function listComments(db: Db, postId: number, limit: number, offset: number) {
  // The id settles the order of comments with equal created_at, so limit and offset cut pages from
  // one fixed order.
  return db.k
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.post_id', 'c.comment', 'c.likes', 'c.created_at', 'u.id as user_id', 'u.username', 'u.avatar'])
    .where('c.post_id', '=', postId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function findComment(db: Db, id: number | undefined): Promise<CommentRow | undefined> {
  if (id === undefined) return undefined;
  return db.k.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Writes a comment and counts it on its post; returns its id. */
export async function insertComment(
  db: Db,
  comment: { postId: number; userId: number; text: string; now: string },
): Promise<number> {
  const { id } = await db.k
    .insertInto('comments')
    .values({ post_id: comment.postId, user_id: comment.userId, comment: comment.text, created_at: comment.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The database does the addition, so two comments written at once both count; reading the total
  // first could lose one.
  await db.k
    .updateTable('posts')
    .set((eb) => ({ comments_count: eb('comments_count', '+', 1) }))
    .where('id', '=', comment.postId)
    .execute();
  return id;
}

export async function deleteComment(db: Db, comment: CommentRow): Promise<void> {
  await db.k.deleteFrom('comments').where('id', '=', comment.id).execute();
  // The total stops at zero: 3 becomes 2, but 0 stays 0.
  await db.k
    .updateTable('posts')
    .set({ comments_count: sql<number>`CASE WHEN comments_count > 0 THEN comments_count - 1 ELSE 0 END` })
    .where('id', '=', comment.post_id)
    .execute();
}

/** Adds a comment like once; false when the member already likes it. */
export async function addCommentLike(db: Db, commentId: number, userId: number, now: string): Promise<boolean> {
  // A like that conflicts with an existing row is skipped without an error, and the row count
  // below tells the two cases apart.
  const added = await db.k
    .insertInto('comment_likes')
    .values({ comment_id: commentId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  // Kysely reports affected rows as a bigint, which never strictly equals the number 0, hence the
  // conversion.
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await db.k
    .updateTable('comments')
    .set((eb) => ({ likes: eb('likes', '+', 1) }))
    .where('id', '=', commentId)
    .execute();
  return true;
}

export async function removeCommentLike(db: Db, commentId: number, userId: number): Promise<boolean> {
  const removed = await db.k
    .deleteFrom('comment_likes')
    .where('comment_id', '=', commentId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Nothing was deleted, so the total must stay: a repeated removal lowers likes only once.
  if (Number(removed.numDeletedRows) === 0) return false;
  await db.k
    .updateTable('comments')
    .set({ likes: sql<number>`CASE WHEN likes > 0 THEN likes - 1 ELSE 0 END` })
    .where('id', '=', commentId)
    .execute();
  return true;
}

export async function commentLikes(db: Db, commentId: number): Promise<number> {
  // Throws when the comment does not exist, rather than answering 0.
  return (await db.k.selectFrom('comments').select('likes').where('id', '=', commentId).executeTakeFirstOrThrow())
    .likes;
}
