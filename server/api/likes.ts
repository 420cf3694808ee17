// The like and unlike routes of posts and comments: one form field naming the thing, one answer shape.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { signedIn } from './auth.ts';
import { dbOf, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { readForm } from './form.ts';
import { messages, parseId } from './validate.ts';
import { findComment } from '../db/comments.ts';
import type { Db } from '../db/index.ts';
import { findPost } from '../db/posts.ts';
import { setLike } from '../domain/likes.ts';
import type { LikeKind } from '../domain/likes.ts';

/**
 * Both finders answer a row with `id` and `user_id`, which is all the handler needs. A new
 * LikeKind does not compile until it has an entry here.
 */
const kinds: Record<
  LikeKind,
  { field: string; find: (db: Db, id: number | undefined) => Promise<{ id: number; user_id: number } | undefined> }
> = {
  post: { field: 'postId', find: findPost },
  comment: { field: 'commentId', find: findComment },
};

/**
 * Builds the handler for one kind and one direction. Field name and finder are picked once, when
 * the route is registered, and `liking` stays fixed in the closure, so like and unlike share one
 * body.
 */
export function likeRoute(ctx: ApiContext, kind: LikeKind, liking: boolean) {
  const { field, find } = kinds[kind];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const member = signedIn(request);
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const idText = form.fields.get(field);
    const target = await find(db, parseId(idText));
    if (!target) {
      // An absent or empty field is told it is required; text that leads to no row is told it is
      // invalid.
      const message = idText ? messages.invalid(field) : messages.required(field);
      return reply.code(422).send({ errors: { [field]: [message] } });
    }
    const liked = await setLike(
      db,
      rulesOf(ctx, request),
      { kind, id: target.id, authorId: target.user_id },
      member.id,
      liking,
      ctx.now(),
    );
    if ('refused' in liked) return reply.code(422).send({ errors: { [field]: [liked.refused] } });
    // Comment answers carry no `liked`; post answers do, and it repeats the direction of the
    // route.
    if (kind === 'comment') return { success: liking ? 'Comment liked' : 'Comment unliked', likes: liked.likes };
    return { success: liking ? 'Post liked' : 'Post unliked', likes: liked.likes, liked: liking };
  };
}
