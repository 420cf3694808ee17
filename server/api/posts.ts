/*
 * Serves posts: paged lists, search, single posts, likes, and writing, editing and deleting. The
 * plain lists share one helper that counts, reads and shapes a page. Writing and editing check the
 * form, move the new pictures into place and only then change rows in one transaction; if that
 * fails, the moved files are removed again. Deleting goes the other way, rows first and files
 * after, so in both directions a committed row is not left pointing at a file that these routes
 * have yet to store or have already removed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { signedIn } from './auth.ts';
import { slugify } from '../domain/slugs.ts';
import { bodyLimits } from '../limits.ts';
import { dbOf, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { readForm } from './form.ts';
import { checkImages, encodeImages } from './images.ts';
import type { EncodedImage } from './images.ts';
import { likeRoute } from './likes.ts';
import { makePage, offsetOf } from './pages.ts';
import { listItems, listItemsByIds } from './records.ts';
import { postSchemas } from './schemas/posts.ts';
import type { PostDetailAnswer } from './schemas/posts.ts';
import { removeUpload, storeUpload } from './uploads.ts';
import { FieldErrors, checkLength, messages, parseId, parsePage } from './validate.ts';
import type { Db } from '../db/index.ts';
import type { PostScope } from '../db/posts.ts';
import {
  categoriesWithCounts,
  countImages,
  countPosts,
  deletePost,
  findCategory,
  findPost,
  imagesOf,
  insertPost,
  likedCommentIds,
  likesPost,
  listPosts,
  pictureInUse,
  postAuthor,
  updatePost,
} from '../db/posts.ts';
import { searchTerms, startSearch } from '../db/search.ts';
import type { PostRow } from '../db/tables.ts';
import { creditActivity, creditReferrer, lockMemberRow } from '../domain/credits.ts';
import { isoAt } from '../domain/days.ts';

export { countCap, rankWindow } from '../db/search.ts';

export const feedPerPage = 20;
export const userPostsPerPage = 10;

/** A refusal that every post screen can read: `error` for some, `errors` for others. */
function refuse(reply: FastifyReply, status: number, field: string, message: string): FastifyReply {
  return reply.code(status).send({ error: message, errors: { [field]: [message] } });
}

/**
 * Builds the full answer from a row the caller has read; it does not read the post again, so after
 * a write the caller must pass a fresh row. Without `viewerId` the answer is the one a visitor
 * gets.
 */
async function postDetail(db: Db, post: PostRow, viewerId: number | undefined): Promise<PostDetailAnswer> {
  const author = await postAuthor(db, post.user_id);
  // The cast leans on the post's category existing, which readPostForm checks before a post is
  // written or edited.
  const category = (await findCategory(db, post.category_id)) as { id: number; name: string; avatar: string };
  const images = (await imagesOf(db, [post.id])).get(post.id) ?? [];
  const user: PostDetailAnswer['user'] = {
    id: author.id,
    username: author.username,
    first_name: author.first_name,
    last_name: author.last_name,
    profile: { avatar: author.avatar },
  };
  const detail: PostDetailAnswer = {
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
  // `detail` holds this same `user` object, so a token set now still reaches the answer. For a
  // visitor the three fields added here are absent, not empty or false.
  if (viewerId !== undefined) {
    // The author's push address goes only to signed-in members, who need it for like and comment pushes.
    user.device_token = author.device_token ?? '';
    detail.liked = await likesPost(db, post.id, viewerId);
    detail.commentsLiked = await likedCommentIds(db, post.id, viewerId);
  }
  return detail;
}

/**
 * A form that passed its checks. Its pictures are re-encoded but still waiting in `.incoming/`;
 * storeImages has to move them before a row may name them.
 */
interface PostFields {
  title: string;
  content: string;
  categoryId: number;
  images: EncodedImage[];
}

/** `kept`: the pictures the post already has, which count towards the limit. */
async function readPostForm(
  ctx: ApiContext,
  request: FastifyRequest,
  db: Db,
  kept = 0,
): Promise<PostFields | FieldErrors> {
  // checkImages below is given the same two names. A name accepted only here would be received and
  // then skipped without a message.
  const form = await readForm(request, ctx.limits, { files: ['image[]', 'image'], uploadsDir: ctx.uploadsDir });
  const errors = new FieldErrors();
  const title = form.fields.get('title');
  const content = form.fields.get('content');
  checkLength(errors, 'title', title, { required: true, min: 10, max: 255 });
  checkLength(errors, 'content', content, { required: true, min: 10, max: 65_535 });
  const categoryText = form.fields.get('category');
  const categoryId = parseId(categoryText);
  // The lookup runs only when there is some text, so a missing category gets one message, not two.
  if (categoryText === undefined || categoryText === '') errors.add('category', messages.required('category'));
  else if (!(await findCategory(db, categoryId))) errors.add('category', messages.invalid('category'));
  const checked = await checkImages(errors, 'image', form, ['image[]', 'image'], ctx.limits);
  // With a limit of 5, a post that has 3 pictures may gain 2; a third makes 6 and is refused. When
  // `image` already has an error, this message is left out, so a form with too many files is not
  // told the same thing twice.
  if (kept + checked.length > ctx.limits.maxFiles && !errors.has('image')) {
    errors.add('image', `You may upload at most ${ctx.limits.maxFiles} images.`);
  }
  // Decoding is the costly step, so it waits until the text, the category and the picture headers
  // have passed. It can add refusals of its own, hence the second look after it.
  if (!errors.empty) return errors;
  const images = await encodeImages(request, errors, 'image', checked, ctx.uploadsDir);
  if (!errors.empty) return errors;
  // The casts hold because no errors means title and content were present and the category was
  // found.
  return { title: title as string, content: content as string, categoryId: categoryId as number, images };
}

/**
 * The returned paths go into the post's rows, and they are also what the callers need to remove
 * the files if the transaction fails.
 */
function storeImages(ctx: ApiContext, request: FastifyRequest, images: EncodedImage[]): string[] {
  return images.map((img) => storeUpload(ctx.uploadsDir, request.country, img.path, img.kind));
}

/**
 * Relies on what registerApi sets up around it: the member hook that fills `request.member`, the
 * error handler that answers a FormRefused, and the hooks that discard uploads after the request.
 */
export async function registerPostRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // The same Fastify instance, typed so that handlers take their request and reply types from the
  // TypeBox schemas.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const listPage = async (
    request: FastifyRequest,
    db: Db,
    scope: PostScope,
    perPage: number,
    pageKey: 'page' | 'pageId' = 'page',
  ) => {
    // The key read here is also handed to makePage, so the links in the answer use the parameter
    // this route listens to.
    const page = parsePage((request.query as Record<string, unknown>)[pageKey]);
    // Neither query needs the other's result, so they run side by side.
    const [total, rows] = await Promise.all([
      countPosts(db, scope),
      listPosts(db, scope, perPage, offsetOf(page, perPage)),
    ]);
    return makePage(request, await listItems(db, rows), { page, perPage, total, pageKey });
  };

  api.get('/posts', { schema: postSchemas.feed }, async (request) =>
    listPage(request, dbOf(ctx, request), { all: true }, feedPerPage),
  );

  api.get('/featured', { schema: postSchemas.feed }, async (request) =>
    listPage(request, dbOf(ctx, request), { featured: true }, feedPerPage),
  );

  api.get('/categories', { schema: postSchemas.categories }, async (request) =>
    categoriesWithCounts(dbOf(ctx, request)),
  );

  api.get('/category/:id', { schema: postSchemas.category }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const category = await findCategory(db, parseId(request.params.id));
    if (!category) return reply.code(404).send({ error: 'Category not found' });
    return listPage(request, db, { categoryId: category.id }, feedPerPage);
  });

  api.get('/post/:id', { schema: postSchemas.post }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const post = await findPost(db, parseId(request.params.id));
    if (!post) return reply.code(404).send({ error: 'Post not found' });
    // Visitors may read a post too; for them the id is undefined and the answer leaves out the
    // member's fields.
    return postDetail(db, post, request.member?.id);
  });

  api.post('/search', { schema: postSchemas.search }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const text = form.fields.get('text') ?? '';
    // Text of spaces alone counts as missing.
    if (text.trim() === '') return reply.code(422).send({ errors: { text: [messages.required('text')] } });
    if (text.length > 200) return reply.code(422).send({ errors: { text: [messages.max('text', 200)] } });
    // The query wins over the form field, because the links makePage builds carry the page number
    // in the query.
    const page = parsePage((request.query as Record<string, unknown>).page ?? form.fields.get('page'));
    const terms = searchTerms(text);
    // Text that yields no terms is answered with an empty page and a total of 0, without a search
    // being started.
    const search = terms
      ? startSearch(db, terms, feedPerPage, offsetOf(page, feedPerPage))
      : { ids: Promise.resolve([]), total: Promise.resolve(0) };
    // the posts are read while the matches are still being counted
    const [items, total] = await Promise.all([search.ids.then((ids) => listItemsByIds(db, ids)), search.total]);
    return makePage(request, items, { page, perPage: feedPerPage, total });
  });

  const like = (liking: boolean) => likeRoute(ctx, 'post', liking);
  // one handler answers both kinds (likes.ts), so it is typed there, not by this route's schema
  app.post('/likePost', { schema: postSchemas.like }, like(true));
  app.post('/unlikePost', { schema: postSchemas.like }, like(false));

  api.post('/writePost', { bodyLimit: bodyLimits.pictures, schema: postSchemas.write }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const fields = await readPostForm(ctx, request, db);
    if (fields instanceof FieldErrors) return reply.code(422).send({ errors: fields });
    // The files move before the transaction because insertPost takes their final paths.
    const paths = storeImages(ctx, request, fields.images);
    const rules = rulesOf(ctx, request);
    // One reading of the clock serves the post's timestamp and both credits, so they cannot fall
    // on different sides of midnight.
    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    let id: number;
    try {
      id = await db.transaction(async (tx) => {
        // The member row is taken first and handed to both credits. Post and credits share this
        // transaction, so an error in either credit undoes the post as well.
        const locked = await lockMemberRow(tx, member.id);
        const postId = await insertPost(
          tx,
          {
            userId: member.id,
            categoryId: fields.categoryId,
            topic: fields.title,
            slug: slugify(fields.title),
            text: fields.content,
            now,
          },
          paths,
        );
        // The insert has to come first, since its id makes the credit's key: post 57 is credited
        // as `post:57`.
        await creditActivity(tx, rules, locked, 'post', `post:${postId}`, nowMs);
        await creditReferrer(tx, rules, locked, nowMs);
        return postId;
      });
    } catch (err) {
      // A rollback does not reach the disk, so the files moved above are removed by hand before
      // the error goes on.
      for (const p of paths) removeUpload(ctx.uploadsDir, request.country, p);
      throw err;
    }
    // Read back after the commit, so the answer shows the post as it was stored.
    const post = (await findPost(db, id)) as PostRow;
    return reply
      .code(201)
      .send({ success: 'Post created successfully', id, post: await postDetail(db, post, member.id) });
  });

  const editOptions = { bodyLimit: bodyLimits.pictures, schema: postSchemas.edit };
  api.post('/editPost/:id', editOptions, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const post = await findPost(db, parseId(request.params.id));
    if (!post) return refuse(reply, 404, 'post', 'Post not found');
    // Ownership is settled before the form is read, so no picture is decoded for a member who may
    // not edit the post.
    if (post.user_id !== member.id) return refuse(reply, 403, 'post', 'You can only edit your own posts.');
    // Counted before the form is read, so that the picture limit covers the old and new pictures
    // together.
    const kept = await countImages(db, post.id);
    const fields = await readPostForm(ctx, request, db, kept);
    if (fields instanceof FieldErrors) return reply.code(422).send({ errors: fields });
    const paths = storeImages(ctx, request, fields.images);
    const now = isoAt(ctx.now());
    try {
      await db.transaction((tx) =>
        updatePost(
          tx,
          post.id,
          {
            topic: fields.title,
            slug: slugify(fields.title),
            text: fields.content,
            categoryId: fields.categoryId,
            now,
          },
          paths,
        ),
      );
    } catch (err) {
      // `paths` names only the pictures sent with this edit; those the post already had stay where
      // they are.
      for (const p of paths) removeUpload(ctx.uploadsDir, request.country, p);
      throw err;
    }
    // `post` still holds the values from before the edit, so the row is read again for the answer.
    const updated = (await findPost(db, post.id)) as PostRow;
    return { success: 'Post updated successfully', post: await postDetail(db, updated, member.id) };
  });

  api.delete('/deletePost/:id', { schema: postSchemas.delete }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const post = await findPost(db, parseId(request.params.id));
    if (!post) return refuse(reply, 404, 'post', 'Post not found');
    if (post.user_id !== member.id) return refuse(reply, 403, 'post', 'You can only delete your own posts.');
    // Read before the delete, while the post's pictures can still be looked up by its id.
    const paths = ((await imagesOf(db, [post.id])).get(post.id) ?? []).map((i) => i.path);
    // Must finish before the check below, or the post's own rows would count as still using its
    // pictures. If it throws, no file has been touched.
    await db.transaction((tx) => deletePost(tx, post.id));
    // Seeded pictures are shared between posts; a file goes only when nothing else shows it.
    for (const p of paths) {
      if (!(await pictureInUse(db, p))) removeUpload(ctx.uploadsDir, request.country, p);
    }
    return { success: 'Post deleted successfully' };
  });

  api.get('/user/posts', { schema: postSchemas.own }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    // This list is paged by `pageId`, not `page`: `?pageId=2` gives the member's posts 11 to 20.
    return listPage(request, db, { userId: member.id }, userPostsPerPage, 'pageId');
  });
}
