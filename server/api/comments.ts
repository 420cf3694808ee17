/*
 * Serves the listing, posting, liking and deleting of comments. Each handler written here takes
 * the request's country database from dbOf, and the two that write take the member left by the
 * member hook through signedIn. Posting reads the form, gathers the field errors, then stores the
 * comment and its credits in one transaction. Likes are handed over to likeRoute.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { signedIn } from './auth.ts';
import { dbOf, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { readForm } from './form.ts';
import { likeRoute } from './likes.ts';
import { makePage, offsetOf } from './pages.ts';
import { FieldErrors, checkLength, messages, parseId, parsePage } from './validate.ts';
import { countComments, deleteComment, findComment, insertComment, listComments } from '../db/comments.ts';
import { postExists } from '../db/posts.ts';
import { creditActivity, creditReferrer, lockMemberRow } from '../domain/credits.ts';
import { isoAt } from '../domain/days.ts';
import { commentSchemas } from './schemas/comments.ts';

/**
 * Sets the query's row count, the offset and the page answer alike, so the three agree.
 */
export const commentsPerPage = 10;

/**
 * The member hook acts on routes added after it, so it must be registered on the instance before
 * this runs; otherwise signedIn throws in the handlers.
 */
export async function registerCommentRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/comments/:id', { schema: commentSchemas.list }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const postId = parseId(request.params.id);
    // An unreadable id stops at the first test, so postExists is never asked about undefined.
    if (postId === undefined || !(await postExists(db, postId))) {
      return reply.code(404).send({ error: 'Post not found' });
    }
    const page = parsePage((request.query as Record<string, unknown>).page);
    const [total, rows] = await Promise.all([
      countComments(db, postId),
      listComments(db, postId, commentsPerPage, offsetOf(page, commentsPerPage)),
    ]);
    const data = rows.map((r) => ({
      id: r.id,
      post_id: r.post_id,
      comment: r.comment,
      likes: r.likes,
      created_at: r.created_at,
      user: { id: r.user_id, username: r.username, profile: { avatar: r.avatar } },
    }));
    return makePage(request, data, { page, perPage: commentsPerPage, total });
  });

  api.post('/writeComment', { schema: commentSchemas.write }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    // No file parts are named, so a multipart body with one is refused with 415. A JSON number is
    // turned into text, so a postId of 7 arrives as "7".
    const form = await readForm(request, ctx.limits);
    const errors = new FieldErrors();
    const postIdText = form.fields.get('postId');
    const postId = parseId(postIdText);
    // Refusals here come as `errors`: an `error` answer would sign the member out.
    if (postIdText === undefined || postIdText === '') errors.add('postId', messages.required('postId'));
    else if (postId === undefined || !(await postExists(db, postId))) errors.add('postId', messages.invalid('postId'));
    const text = form.fields.get('comment');
    checkLength(errors, 'comment', text, { required: true, min: 10, max: 1000 });
    // Both fields are checked before this, so one answer can carry both errors. The casts further
    // down rely on it: past this line postId is a number.
    if (!errors.empty) return reply.code(422).send({ errors });
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    // The locked member row is handed to both credit calls, and a failure in any step undoes the
    // comment as well. The clock was read once before, so the comment's date and its credits rest
    // on the same moment.
    const id = await db.transaction(async (tx) => {
      const locked = await lockMemberRow(tx, member.id);
      const commentId = await insertComment(tx, {
        postId: postId as number,
        userId: member.id,
        text: text as string,
        now,
      });
      // The comment goes in first because its id is part of the key: comment 42 is credited under
      // "comment:42".
      await creditActivity(tx, rules, locked, 'comment', `comment:${commentId}`, nowMs);
      await creditReferrer(tx, rules, locked, nowMs);
      return commentId;
    });
    return reply.code(201).send({
      success: 'Comment posted',
      id,
      comment: text as string,
      post_id: postId as number,
      created_at: now,
    });
  });

  const like = (liking: boolean) => likeRoute(ctx, 'comment', liking);
  // one handler answers both kinds (likes.ts), so it is typed there, not by this route's schema
  app.post('/likeComment', { schema: commentSchemas.like }, like(true));
  app.post('/unlikeComment', { schema: commentSchemas.like }, like(false));

  api.delete('/deleteComment/:id', { schema: commentSchemas.delete }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    // An id that cannot be read is passed on as undefined; whenever no comment comes back, the
    // answer is 404, before ownership is looked at.
    const comment = await findComment(db, parseId(request.params.id));
    if (!comment)
      return reply.code(404).send({ error: 'Comment not found', errors: { comment: ['Comment not found'] } });
    if (comment.user_id !== member.id) {
      const message = 'You can only delete your own comments.';
      return reply.code(403).send({ error: message, errors: { comment: [message] } });
    }
    // The row found above is passed on whole, not just its id.
    await db.transaction((tx) => deleteComment(tx, comment));
    return { success: 'Comment deleted' };
  });
}
