// Reading news: feeds, search and categories (./feeds), single posts and their comments.
import { createCalls } from './calls';
import { createFeedsApi } from './feeds';
import { readCommentPage, readSinglePost } from './readers';
import type { CommentPageOutcome, PostId, SinglePostOutcome } from './records';
import type { RequestCore } from './request';

export type Id = PostId;

/** A single post and its comments, which only the later screens ask for. */
export function createPostApi(core: RequestCore) {
  const { get } = createCalls(core);
  return {
    getSinglePost: (baseUrl: string, postId: Id): Promise<SinglePostOutcome> =>
      get('getSinglePost', baseUrl, ['api/post', postId], readSinglePost),

    getSinglePostAuthed: (baseUrl: string, postId: Id, token: string): Promise<SinglePostOutcome> =>
      get('getSinglePostAuthed', baseUrl, ['api/post', postId], readSinglePost, { token }),

    getPostComments: (baseUrl: string, postId: Id, page: number): Promise<CommentPageOutcome> =>
      get('getPostComments', baseUrl, ['api/comments', postId], readCommentPage, { query: [['page', page]] }),
  };
}

export function createReadingApi(core: RequestCore) {
  return { ...createFeedsApi(core), ...createPostApi(core) };
}
