import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from '../db/index.ts';
import type { Db } from '../db/index.ts';
import { memberOf, requireActiveMember, requireMember } from './auth.ts';
import { bodyLimits } from '../limits.ts';
import { dbOf, isoAt, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { creditActivity, creditReferrer } from './earnings.ts';
import { readForm } from './form.ts';
import { checkImages } from './images.ts';
import type { CheckedImage } from './images.ts';
import { makePage, offsetOf } from './pages.ts';
import { imagesOf, indexPost, listItemsByIds, listQuery, reindexPost, slugify } from './records.ts';
import { removeUpload, storeUpload } from './uploads.ts';
import { FieldErrors, checkLength, messages, parseId, parsePage } from './validate.ts';

export const feedPerPage = 20;
export const userPostsPerPage = 10;

export function count(db: Db, text: string, ...params: unknown[]): number {
  return (sql(db, text).get(...params) as { n: number }).n;
}

interface PostRow {
  id: number;
  user_id: number;
  category_id: number;
  topic: string;
  slug: string;
  text: string;
  featured: number;
  likes: number;
  comments_count: number;
  created_at: string;
  updated_at: string;
}

function findPost(db: Db, id: number | undefined): PostRow | undefined {
  if (id === undefined) return undefined;
  return sql(db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/** A refusal that every post screen can read: `error` for some, `errors` for others. */
function refuse(reply: FastifyReply, status: number, field: string, message: string): FastifyReply {
  return reply.code(status).send({ error: message, errors: { [field]: [message] } });
}

// Words in nearly every post: they cost much and rank nothing, so they count only when nothing else was typed.
const stopWords = new Set(
  'a an and are as at be by for from has have in is it its of on or that the this to was were will with'.split(' '),
);

/**
 * Turns what a member typed into an FTS5 query: every word quoted (so no query syntax gets through),
 * all words required, the last one of three letters or more also matching as a prefix while it is typed.
 */
export function ftsQuery(text: string): string | undefined {
  const all = (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).slice(0, 12);
  const telling = all.filter((w) => !stopWords.has(w));
  const words = telling.length > 0 ? telling : all;
  if (words.length === 0) return undefined;
  const quoted = words.map((w) => `"${w}"`);
  const typed = all[all.length - 1];
  if (typed.length >= 3 && words[words.length - 1] === typed) quoted[quoted.length - 1] += '*';
  return quoted.join(' ');
}

const titleWeight = 4;
/** Matches ranked by bm25: the newest this many; older matches follow, newest first. */
export const rankWindow = 300;
/** Matches counted for `total` at most; a page holds no more than this many pages' worth. */
export const countCap = 2000;

/**
 * Ranked search. Scoring every match of a common word costs ~1 µs a row, far too much at 100,000 posts,
 * so ranking looks at the newest `rankWindow` matches, which for news is where the member looks anyway.
 */
export function searchIds(db: Db, query: string, limit: number, offset: number): { ids: number[]; total: number } {
  const ids: number[] = [];
  if (offset < rankWindow) {
    const rows = sql(
      db,
      `SELECT id, n FROM (
         SELECT id, score, count(*) OVER () AS n FROM (
           SELECT rowid AS id, bm25(posts_fts, ${titleWeight}, 1.0) AS score
             FROM posts_fts WHERE posts_fts MATCH ? ORDER BY rowid DESC LIMIT ${rankWindow}
         )
       ) ORDER BY score, id DESC LIMIT ? OFFSET ?`,
    ).all(query, Math.min(limit, rankWindow - offset), offset) as { id: number; n: number }[];
    for (const r of rows) ids.push(r.id);
    // a window that is not full holds every match: no need to count them again
    if (rows.length > 0 && rows[0].n < rankWindow) return { ids, total: rows[0].n };
  }
  const total = count(
    db,
    'SELECT count(*) AS n FROM (SELECT 1 FROM posts_fts WHERE posts_fts MATCH ? LIMIT ?)',
    query,
    countCap,
  );
  const start = Math.max(offset, rankWindow);
  const rest = Math.min(limit - ids.length, countCap - start);
  if (rest > 0 && total > start) {
    const rows = sql(
      db,
      'SELECT rowid AS id FROM posts_fts WHERE posts_fts MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?',
    ).all(query, rest, start) as { id: number }[];
    for (const r of rows) ids.push(r.id);
  }
  return { ids, total };
}

function postDetail(db: Db, post: PostRow, viewerId: number | undefined) {
  const author = sql(
    db,
    'SELECT id, username, first_name, last_name, avatar, device_token FROM users WHERE id = ?',
  ).get(post.user_id) as {
    id: number;
    username: string;
    first_name: string;
    last_name: string;
    avatar: string;
    device_token: string | null;
  };
  const category = sql(db, 'SELECT id, name, avatar FROM categories WHERE id = ?').get(post.category_id) as {
    id: number;
    name: string;
    avatar: string;
  };
  const images = sql(db, 'SELECT id, path FROM post_images WHERE post_id = ? ORDER BY position').all(post.id) as {
    id: number;
    path: string;
  }[];
  const user: Record<string, unknown> = {
    id: author.id,
    username: author.username,
    first_name: author.first_name,
    last_name: author.last_name,
    profile: { avatar: author.avatar },
  };
  const detail: Record<string, unknown> = {
    id: post.id,
    topic: post.topic,
    slug: post.slug,
    text: post.text,
    icon: category.name,
    images,
    likes: post.likes,
    comments_count: post.comments_count,
    featured: post.featured === 1,
    created_at: post.created_at,
    updated_at: post.updated_at,
    user,
    category,
  };
  if (viewerId !== undefined) {
    // The author's push address goes only to signed-in members, who need it for like and comment pushes.
    user.device_token = author.device_token ?? '';
    detail.liked =
      sql(db, 'SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(post.id, viewerId) !== undefined;
    detail.commentsLiked = (
      sql(
        db,
        `SELECT cl.comment_id AS id FROM comment_likes cl JOIN comments c ON c.id = cl.comment_id
            WHERE c.post_id = ? AND cl.user_id = ? ORDER BY cl.comment_id`,
      ).all(post.id, viewerId) as { id: number }[]
    ).map((r) => r.id);
  }
  return detail;
}

interface PostFields {
  title: string;
  content: string;
  categoryId: number;
  images: CheckedImage[];
}

/** `kept`: the pictures the post already has, which count towards the limit. */
async function readPostForm(
  ctx: ApiContext,
  request: FastifyRequest,
  db: Db,
  kept = 0,
): Promise<PostFields | FieldErrors> {
  const form = await readForm(request, ctx.limits, { files: ['image[]', 'image'], uploadsDir: ctx.uploadsDir });
  const errors = new FieldErrors();
  const title = form.fields.get('title');
  const content = form.fields.get('content');
  checkLength(errors, 'title', title, { required: true, min: 10, max: 255 });
  checkLength(errors, 'content', content, { required: true, min: 10, max: 65_535 });
  const categoryText = form.fields.get('category');
  const categoryId = parseId(categoryText);
  if (categoryText === undefined || categoryText === '') errors.add('category', messages.required('category'));
  else if (categoryId === undefined || !sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
    errors.add('category', messages.invalid('category'));
  }
  const images = checkImages(errors, 'image', form, ['image[]', 'image'], ctx.limits);
  if (kept + images.length > ctx.limits.maxFiles && !errors.has('image')) {
    errors.add('image', `You may upload at most ${ctx.limits.maxFiles} images.`);
  }
  if (!errors.empty) return errors;
  return { title: title as string, content: content as string, categoryId: categoryId as number, images };
}

function storeImages(ctx: ApiContext, request: FastifyRequest, images: CheckedImage[]): string[] {
  return images.map((img) => storeUpload(ctx.uploadsDir, request.country, img.file.path, img.kind));
}

export async function registerPostRoutes(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  api.get('/posts', async (request) => {
    const db = dbOf(ctx, request);
    const page = parsePage((request.query as Record<string, unknown>).page);
    const total = count(db, 'SELECT count(*) AS n FROM posts');
    const data = listQuery(db, '', [], feedPerPage, offsetOf(page, feedPerPage));
    return makePage(request, data, { page, perPage: feedPerPage, total });
  });

  api.get('/featured', async (request) => {
    const db = dbOf(ctx, request);
    const page = parsePage((request.query as Record<string, unknown>).page);
    const total = count(db, 'SELECT count(*) AS n FROM posts WHERE featured = 1');
    const data = listQuery(db, 'WHERE p.featured = 1', [], feedPerPage, offsetOf(page, feedPerPage));
    return makePage(request, data, { page, perPage: feedPerPage, total });
  });

  api.get('/categories', async (request) => {
    const db = dbOf(ctx, request);
    return sql(
      db,
      `SELECT c.id, c.name, c.slug, c.avatar, (SELECT count(*) FROM posts p WHERE p.category_id = c.id) AS posts_count
           FROM categories c ORDER BY c.position, c.id`,
    ).all();
  });

  api.get<{ Params: { id: string } }>('/category/:id', async (request, reply) => {
    const db = dbOf(ctx, request);
    const id = parseId(request.params.id);
    if (id === undefined || !sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(id)) {
      return reply.code(404).send({ error: 'Category not found' });
    }
    const page = parsePage((request.query as Record<string, unknown>).page);
    const total = count(db, 'SELECT count(*) AS n FROM posts WHERE category_id = ?', id);
    const data = listQuery(db, 'WHERE p.category_id = ?', [id], feedPerPage, offsetOf(page, feedPerPage));
    return makePage(request, data, { page, perPage: feedPerPage, total });
  });

  api.get<{ Params: { id: string } }>('/post/:id', async (request, reply) => {
    const db = dbOf(ctx, request);
    const post = findPost(db, parseId(request.params.id));
    if (!post) return reply.code(404).send({ error: 'Post not found' });
    // A token the server no longer accepts still reads the post, as a visitor would.
    const viewer = memberOf(db, request);
    return postDetail(db, post, viewer?.id);
  });

  api.post('/search', async (request, reply) => {
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const text = form.fields.get('text') ?? '';
    if (text.trim() === '') return reply.code(422).send({ errors: { text: [messages.required('text')] } });
    if (text.length > 200) return reply.code(422).send({ errors: { text: [messages.max('text', 200)] } });
    const page = parsePage((request.query as Record<string, unknown>).page ?? form.fields.get('page'));
    const query = ftsQuery(text);
    const found = query ? searchIds(db, query, feedPerPage, offsetOf(page, feedPerPage)) : { ids: [], total: 0 };
    return makePage(request, listItemsByIds(db, found.ids), { page, perPage: feedPerPage, total: found.total });
  });

  const like = (liking: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const form = await readForm(request, ctx.limits);
    const postIdText = form.fields.get('postId');
    const post = findPost(db, parseId(postIdText));
    if (!post) {
      const message = postIdText ? messages.invalid('postId') : messages.required('postId');
      return reply.code(422).send({ errors: { postId: [message] } });
    }
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const refusal = db.transaction((): string | undefined => {
      if (liking) {
        const added = sql(db, 'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
          post.id,
          member.id,
          isoAt(nowMs),
        );
        if (added.changes === 0) return 'You already like this post.';
        sql(db, 'UPDATE posts SET likes = likes + 1 WHERE id = ?').run(post.id);
        // Likes earn the author, once per liker and post, never for liking oneself.
        if (post.user_id !== member.id) {
          creditActivity(db, rules, post.user_id, 'like', `like:${post.id}:${member.id}`, nowMs);
        }
      } else {
        const removed = sql(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(post.id, member.id);
        if (removed.changes === 0) return 'You have not liked this post.';
        sql(db, 'UPDATE posts SET likes = MAX(likes - 1, 0) WHERE id = ?').run(post.id);
      }
      return undefined;
    })();
    if (refusal) return reply.code(422).send({ errors: { postId: [refusal] } });
    const likes = (sql(db, 'SELECT likes FROM posts WHERE id = ?').get(post.id) as { likes: number }).likes;
    return { success: liking ? 'Post liked' : 'Post unliked', likes, liked: liking };
  };
  api.post('/likePost', like(true));
  api.post('/unlikePost', like(false));

  api.post('/writePost', { bodyLimit: bodyLimits.pictures }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const fields = await readPostForm(ctx, request, db);
    if (fields instanceof FieldErrors) return reply.code(422).send({ errors: fields });
    const paths = storeImages(ctx, request, fields.images);
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    let id: number;
    try {
      id = db.transaction(() => {
        const result = sql(
          db,
          `INSERT INTO posts (user_id, category_id, topic, slug, text, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(member.id, fields.categoryId, fields.title, slugify(fields.title), fields.content, now, now);
        const postId = Number(result.lastInsertRowid);
        const insertImage = sql(db, 'INSERT INTO post_images (post_id, path, position) VALUES (?, ?, ?)');
        paths.forEach((p, i) => insertImage.run(postId, p, i));
        indexPost(db, postId, fields.title, fields.content);
        creditActivity(db, rules, member.id, 'post', `post:${postId}`, nowMs);
        creditReferrer(db, rules, member.id, nowMs);
        return postId;
      })();
    } catch (err) {
      for (const p of paths) removeUpload(ctx.uploadsDir, request.country, p);
      throw err;
    }
    const post = findPost(db, id) as PostRow;
    return reply.code(201).send({ success: 'Post created successfully', id, post: postDetail(db, post, member.id) });
  });

  api.post<{ Params: { id: string } }>('/editPost/:id', { bodyLimit: bodyLimits.pictures }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const post = findPost(db, parseId(request.params.id));
    if (!post) return refuse(reply, 404, 'post', 'Post not found');
    if (post.user_id !== member.id) return refuse(reply, 403, 'post', 'You can only edit your own posts.');
    const kept = count(db, 'SELECT count(*) AS n FROM post_images WHERE post_id = ?', post.id);
    const fields = await readPostForm(ctx, request, db, kept);
    if (fields instanceof FieldErrors) return reply.code(422).send({ errors: fields });
    const paths = storeImages(ctx, request, fields.images);
    const now = isoAt(ctx.now());
    try {
      db.transaction(() => {
        sql(db, 'UPDATE posts SET topic = ?, slug = ?, text = ?, category_id = ?, updated_at = ? WHERE id = ?').run(
          fields.title,
          slugify(fields.title),
          fields.content,
          fields.categoryId,
          now,
          post.id,
        );
        // New pictures join the ones the post already has.
        const next = (
          sql(db, 'SELECT COALESCE(MAX(position) + 1, 0) AS n FROM post_images WHERE post_id = ?').get(post.id) as {
            n: number;
          }
        ).n;
        const insertImage = sql(db, 'INSERT INTO post_images (post_id, path, position) VALUES (?, ?, ?)');
        paths.forEach((p, i) => insertImage.run(post.id, p, next + i));
        reindexPost(db, post.id, fields.title, fields.content);
      })();
    } catch (err) {
      for (const p of paths) removeUpload(ctx.uploadsDir, request.country, p);
      throw err;
    }
    return { success: 'Post updated successfully', post: postDetail(db, findPost(db, post.id) as PostRow, member.id) };
  });

  api.delete<{ Params: { id: string } }>('/deletePost/:id', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const post = findPost(db, parseId(request.params.id));
    if (!post) return refuse(reply, 404, 'post', 'Post not found');
    if (post.user_id !== member.id) return refuse(reply, 403, 'post', 'You can only delete your own posts.');
    const paths = (imagesOf(db, [post.id]).get(post.id) ?? []).map((i) => i.path);
    db.transaction(() => {
      sql(db, 'DELETE FROM posts_fts WHERE rowid = ?').run(post.id);
      sql(db, 'DELETE FROM posts WHERE id = ?').run(post.id);
    })();
    // Seeded pictures are shared between posts; a file goes only when nothing else shows it.
    for (const p of paths) {
      const used =
        sql(db, 'SELECT 1 FROM post_images WHERE path = ? LIMIT 1').get(p) ??
        sql(db, 'SELECT 1 FROM users WHERE avatar = ? LIMIT 1').get(p);
      if (!used) removeUpload(ctx.uploadsDir, request.country, p);
    }
    return { success: 'Post deleted successfully' };
  });

  api.get('/user/posts', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireMember(db, request, reply);
    if (!member) return reply;
    const page = parsePage((request.query as Record<string, unknown>).pageId);
    const total = count(db, 'SELECT count(*) AS n FROM posts WHERE user_id = ?', member.id);
    const data = listQuery(db, 'WHERE p.user_id = ?', [member.id], userPostsPerPage, offsetOf(page, userPostsPerPage));
    return makePage(request, data, { page, perPage: userPostsPerPage, total, pageKey: 'pageId' });
  });
}
