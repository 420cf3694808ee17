// Reading news: feeds, search, categories, single posts and their comments.
import { createCalls } from './calls';
import { readCategories, readCommentPage, readPostPage, readSinglePost } from './readers';
import type { RequestCore } from './request';
import type { CategoriesOutcome, CommentPageOutcome, PageOutcome, PostId, SinglePostOutcome } from './records';

export type Id = PostId;

/**
 * Methods hold no state of their own: each pairs a path with the reader that decides which answer
 * shape counts.
 */
export function createReadingApi(core: RequestCore) {
  const { get, post } = createCalls(core);
  return {
    getFeeds: (baseUrl: string, page: number): Promise<PageOutcome> =>
      get('getFeeds', baseUrl, ['api/posts'], readPostPage, { query: [['page', page]] }),

    getFeaturedFeeds: (baseUrl: string, page: number): Promise<PageOutcome> =>
      get('getFeaturedFeeds', baseUrl, ['api/featured'], readPostPage, { query: [['page', page]] }),

    // Takes no page number, yet the answer must still carry `data`, `current_page` and
    // `last_page`, or `readPostPage` gives undefined.
    getSearchFeeds: (baseUrl: string, text: string): Promise<PageOutcome> =>
      post('getSearchFeeds', baseUrl, ['api/search'], { kind: 'form', fields: [['text', text]] }, readPostPage),

    // Only a bare list is read; an empty one gives an empty `categories`, not undefined.
    getCategories: (baseUrl: string): Promise<CategoriesOutcome> =>
      get('getCategories', baseUrl, ['api/categories'], readCategories),

    getPostsByCategory: (baseUrl: string, categoryId: Id, page: number): Promise<PageOutcome> =>
      get('getPostsByCategory', baseUrl, ['api/category', categoryId], readPostPage, { query: [['page', page]] }),

    getSinglePost: (baseUrl: string, postId: Id): Promise<SinglePostOutcome> =>
      get('getSinglePost', baseUrl, ['api/post', postId], readSinglePost),

    // Same path and reader as `getSinglePost`, plus the token; `liked` is false unless the answer
    // holds true or 1.
    getSinglePostAuthed: (baseUrl: string, postId: Id, token: string): Promise<SinglePostOutcome> =>
      get('getSinglePostAuthed', baseUrl, ['api/post', postId], readSinglePost, { token }),

    // `total` is required, but a missing `current_page` reads as 1, even when page 3 was asked
    // for. Dropped rows leave `total` unchanged.
    getPostComments: (baseUrl: string, postId: Id, page: number): Promise<CommentPageOutcome> =>
      get('getPostComments', baseUrl, ['api/comments', postId], readCommentPage, { query: [['page', page]] }),
  };
}
