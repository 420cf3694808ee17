/*
 * Schemas of the comment routes: a paged list whose items carry their author, and smaller answers
 * for writing, liking and deleting.
 */
import { Type } from 'typebox';

import { ById, Page, PageQuery, Success, answers } from './common.ts';

const Comment = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  comment: Type.String(),
  likes: Type.Integer(),
  created_at: Type.String(),
  user: Type.Object({
    id: Type.Integer(),
    username: Type.String(),
    profile: Type.Object({ avatar: Type.String() }),
  }),
});

/**
 * A new comment comes back flat, without `likes` or `user`, so it can't stand in for a list item.
 * Ids in the path stay text here; the handlers parse them.
 */
export const commentSchemas = {
  list: { params: ById, querystring: PageQuery, response: answers({ 200: Page(Comment) }) },
  write: {
    response: answers({
      201: Type.Object({
        success: Type.String(),
        id: Type.Integer(),
        comment: Type.String(),
        post_id: Type.Integer(),
        created_at: Type.String(),
      }),
    }),
  },
  like: { response: answers({ 200: Type.Object({ success: Type.String(), likes: Type.Integer() }) }) },
  delete: { params: ById, response: answers({ 200: Success }) },
};
