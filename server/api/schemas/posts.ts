/*
 * Schemas of the post routes: paged lists, single posts, categories, likes and the member's own
 * writing. Lists share one compact row without the post's text, while reading, writing and editing
 * a post share the full detail. Both shapes must follow the objects the handlers build, because a
 * property missing here is dropped from the answer without an error.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { ById, Page, PageIdQuery, PageQuery, Success, answers } from './common.ts';

/** A row of every post list: the feed, featured, a category, search and the member's own posts. */
export const PostListItem = Type.Object({
  id: Type.Integer(),
  topic: Type.String(),
  slug: Type.String(),
  icon: Type.String(),
  images: Type.Array(Type.Object({ path: Type.String() })),
  likes: Type.Integer(),
  comments_count: Type.Integer(),
  featured: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user: Type.Object({ id: Type.Integer(), username: Type.String() }),
  category: Type.Object({ id: Type.Integer(), name: Type.String() }),
});

/**
 * Built once and shared by the feed, category, search and own-post routes, so a change to the row
 * reaches all four. `itemsOf` in records.ts builds the rows, filling both `icon` and
 * `category.name` from the category's name.
 */
const PostList = Page(PostListItem);

/** One post; `liked`, `commentsLiked` and the author's `device_token` only for a signed-in reader. */
export const PostDetail = Type.Object({
  id: Type.Integer(),
  topic: Type.String(),
  slug: Type.String(),
  text: Type.String(),
  icon: Type.String(),
  images: Type.Array(Type.Object({ id: Type.Integer(), path: Type.String() })),
  likes: Type.Integer(),
  comments_count: Type.Integer(),
  featured: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user: Type.Object({
    id: Type.Integer(),
    username: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    profile: Type.Object({ avatar: Type.String() }),
    device_token: Type.Optional(Type.String()),
  }),
  category: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String() }),
  liked: Type.Optional(Type.Boolean()),
  commentsLiked: Type.Optional(Type.Array(Type.Integer())),
});

/**
 * Derived from the schema, so a field added there changes the type too; the optional fields stay
 * optional for handlers that build the answer.
 */
export type PostDetailAnswer = Static<typeof PostDetail>;

/**
 * Fuller than the `category` inside a list row, which has only `id` and `name`.
 */
const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  avatar: Type.String(),
  posts_count: Type.Integer(),
});

/**
 * Carries `liked` beside the count, which the answer to liking a comment does not.
 */
const Liked = Type.Object({ success: Type.String(), likes: Type.Integer(), liked: Type.Boolean() });

// Bodies are multipart or url-encoded forms read by the routes' own validator, whose messages the app shows.
export const postSchemas = {
  feed: { querystring: PageQuery, response: answers({ 200: PostList }) },
  categories: { response: answers({ 200: Type.Array(Category) }) },
  category: { params: ById, querystring: PageQuery, response: answers({ 200: PostList }) },
  post: { params: ById, response: answers({ 200: PostDetail }) },
  search: { querystring: PageQuery, response: answers({ 200: PostList }) },
  like: { response: answers({ 200: Liked }) },
  write: {
    response: answers({ 201: Type.Object({ success: Type.String(), id: Type.Integer(), post: PostDetail }) }),
  },
  edit: { params: ById, response: answers({ 200: Type.Object({ success: Type.String(), post: PostDetail }) }) },
  delete: { params: ById, response: answers({ 200: Success }) },
  own: { querystring: PageIdQuery, response: answers({ 200: PostList }) },
};
