// Likes of posts and of comments: one per member and thing; a post's like earns its author, never for
// liking one's own post, and once per liker even after an unlike.
import { creditActivity, lockMemberRow } from './credits.ts';
import { isoAt } from './days.ts';
import type { EarningRules } from '../config/index.ts';
import { addCommentLike, commentLikes, removeCommentLike } from '../db/comments.ts';
import type { Db } from '../db/index.ts';
import { addPostLike, postLikes, removePostLike } from '../db/posts.ts';

export type LikeKind = 'post' | 'comment';

export interface Likeable {
  kind: LikeKind;
  id: number;
  authorId: number;
}

interface LikeStore {
  add(db: Db, id: number, userId: number, now: string): Promise<boolean>;
  remove(db: Db, id: number, userId: number): Promise<boolean>;
  count(db: Db, id: number): Promise<number>;
  earnsAuthor: boolean;
}

const stores: Record<LikeKind, LikeStore> = {
  post: { add: addPostLike, remove: removePostLike, count: postLikes, earnsAuthor: true },
  comment: { add: addCommentLike, remove: removeCommentLike, count: commentLikes, earnsAuthor: false },
};

/** Likes or unlikes; answers the new count, or why nothing changed. */
export async function setLike(
  db: Db,
  rules: EarningRules,
  target: Likeable,
  likerId: number,
  liking: boolean,
  nowMs: number,
): Promise<{ likes: number } | { refused: string }> {
  const store = stores[target.kind];
  const refused = await db.transaction(async (tx): Promise<string | undefined> => {
    if (!liking) {
      return (await store.remove(tx, target.id, likerId)) ? undefined : `You have not liked this ${target.kind}.`;
    }
    // the author earns: their row first, as every write that credits a member takes it
    const author =
      store.earnsAuthor && target.authorId !== likerId ? await lockMemberRow(tx, target.authorId) : undefined;
    if (!(await store.add(tx, target.id, likerId, isoAt(nowMs)))) return `You already like this ${target.kind}.`;
    if (author) await creditActivity(tx, rules, author, 'like', `like:${target.id}:${likerId}`, nowMs);
    return undefined;
  });
  if (refused !== undefined) return { refused };
  return { likes: await store.count(db, target.id) };
}
