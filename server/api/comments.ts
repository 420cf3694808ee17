import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from '../db/index.ts';
import { requireActiveMember } from './auth.ts';
import { dbOf, isoAt, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { creditActivity, creditReferrer } from './earnings.ts';
import { readForm } from './form.ts';
import { makePage, offsetOf } from './pages.ts';
import { FieldErrors, checkLength, messages, parseId, parsePage } from './validate.ts';

export const commentsPerPage = 10;

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  likes: number;
  created_at: string;
}

export async function registerCommentRoutes(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  api.get<{ Params: { id: string } }>('/comments/:id', async (request, reply) => {
    const db = dbOf(ctx, request);
    const postId = parseId(request.params.id);
    if (postId === undefined || !sql(db, 'SELECT 1 FROM posts WHERE id = ?').get(postId)) {
      return reply.code(404).send({ error: 'Post not found' });
    }
    const page = parsePage((request.query as Record<string, unknown>).page);
    const total = (sql(db, 'SELECT count(*) AS n FROM comments WHERE post_id = ?').get(postId) as { n: number }).n;
    const rows = sql(
      db,
      `SELECT c.id, c.post_id, c.comment, c.likes, c.created_at, u.id AS user_id, u.username, u.avatar
           FROM comments c JOIN users u ON u.id = c.user_id
          WHERE c.post_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ).all(postId, commentsPerPage, offsetOf(page, commentsPerPage)) as (CommentRow & {
      username: string;
      avatar: string;
    })[];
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

  api.post('/writeComment', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const form = await readForm(request, ctx.limits);
    const errors = new FieldErrors();
    const postIdText = form.fields.get('postId');
    const postId = parseId(postIdText);
    // Refusals here come as `errors`: an `error` answer would sign the member out.
    if (postIdText === undefined || postIdText === '') errors.add('postId', messages.required('postId'));
    else if (postId === undefined || !sql(db, 'SELECT 1 FROM posts WHERE id = ?').get(postId)) {
      errors.add('postId', messages.invalid('postId'));
    }
    const text = form.fields.get('comment');
    checkLength(errors, 'comment', text, { required: true, min: 10, max: 1000 });
    if (!errors.empty) return reply.code(422).send({ errors });
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    const id = db.transaction(() => {
      const result = sql(db, 'INSERT INTO comments (post_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)').run(
        postId,
        member.id,
        text,
        now,
      );
      const commentId = Number(result.lastInsertRowid);
      sql(db, 'UPDATE posts SET comments_count = comments_count + 1 WHERE id = ?').run(postId);
      creditActivity(db, rules, member.id, 'comment', `comment:${commentId}`, nowMs);
      creditReferrer(db, rules, member.id, nowMs);
      return commentId;
    })();
    return reply.code(201).send({ success: 'Comment posted', id, comment: text, post_id: postId, created_at: now });
  });

  const like = (liking: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const form = await readForm(request, ctx.limits);
    const idText = form.fields.get('commentId');
    const commentId = parseId(idText);
    const comment =
      commentId === undefined
        ? undefined
        : (sql(db, 'SELECT * FROM comments WHERE id = ?').get(commentId) as CommentRow | undefined);
    if (!comment) {
      const message = idText ? messages.invalid('commentId') : messages.required('commentId');
      return reply.code(422).send({ errors: { commentId: [message] } });
    }
    const nowIso = isoAt(ctx.now());
    const refusal = db.transaction((): string | undefined => {
      if (liking) {
        const added = sql(
          db,
          'INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(comment.id, member.id, nowIso);
        if (added.changes === 0) return 'You already like this comment.';
        sql(db, 'UPDATE comments SET likes = likes + 1 WHERE id = ?').run(comment.id);
      } else {
        const removed = sql(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(
          comment.id,
          member.id,
        );
        if (removed.changes === 0) return 'You have not liked this comment.';
        sql(db, 'UPDATE comments SET likes = MAX(likes - 1, 0) WHERE id = ?').run(comment.id);
      }
      return undefined;
    })();
    if (refusal) return reply.code(422).send({ errors: { commentId: [refusal] } });
    const likes = (sql(db, 'SELECT likes FROM comments WHERE id = ?').get(comment.id) as { likes: number }).likes;
    return { success: liking ? 'Comment liked' : 'Comment unliked', likes };
  };
  api.post('/likeComment', like(true));
  api.post('/unlikeComment', like(false));

  api.delete<{ Params: { id: string } }>('/deleteComment/:id', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const id = parseId(request.params.id);
    const comment =
      id === undefined ? undefined : (sql(db, 'SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined);
    if (!comment)
      return reply.code(404).send({ error: 'Comment not found', errors: { comment: ['Comment not found'] } });
    if (comment.user_id !== member.id) {
      const message = 'You can only delete your own comments.';
      return reply.code(403).send({ error: message, errors: { comment: [message] } });
    }
    db.transaction(() => {
      sql(db, 'DELETE FROM comments WHERE id = ?').run(comment.id);
      sql(db, 'UPDATE posts SET comments_count = MAX(comments_count - 1, 0) WHERE id = ?').run(comment.post_id);
    })();
    return { success: 'Comment deleted' };
  });
}
