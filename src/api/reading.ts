// Reading news: feeds, search, categories, single posts and their comments.
import { readCategories, readCommentPage, readPostPage, readSinglePost } from './readers';
import { memberHeaders, type RequestCore } from './request';
import type { CategoriesOutcome, CommentPageOutcome, PageOutcome, PostId, SinglePostOutcome } from './records';

export type Id = PostId;

export function createReadingApi(core: RequestCore) {
  return {
    getFeeds(baseUrl: string, page: number): Promise<PageOutcome> {
      return core.read(
        { operation: 'getFeeds', method: 'GET', base: baseUrl, path: ['api/posts'], query: [['page', page]] },
        readPostPage,
      );
    },

    getFeaturedFeeds(baseUrl: string, page: number): Promise<PageOutcome> {
      return core.read(
        {
          operation: 'getFeaturedFeeds',
          method: 'GET',
          base: baseUrl,
          path: ['api/featured'],
          query: [['page', page]],
        },
        readPostPage,
      );
    },

    getSearchFeeds(baseUrl: string, text: string): Promise<PageOutcome> {
      return core.read(
        {
          operation: 'getSearchFeeds',
          method: 'POST',
          base: baseUrl,
          path: ['api/search'],
          body: { kind: 'form', fields: [['text', text]] },
        },
        readPostPage,
      );
    },

    getCategories(baseUrl: string): Promise<CategoriesOutcome> {
      return core.read(
        { operation: 'getCategories', method: 'GET', base: baseUrl, path: ['api/categories'] },
        readCategories,
      );
    },

    getPostsByCategory(baseUrl: string, categoryId: Id, page: number): Promise<PageOutcome> {
      return core.read(
        {
          operation: 'getPostsByCategory',
          method: 'GET',
          base: baseUrl,
          path: ['api/category', categoryId],
          query: [['page', page]],
        },
        readPostPage,
      );
    },

    getSinglePost(baseUrl: string, postId: Id): Promise<SinglePostOutcome> {
      return core.read(
        { operation: 'getSinglePost', method: 'GET', base: baseUrl, path: ['api/post', postId] },
        readSinglePost,
      );
    },

    getSinglePostAuthed(baseUrl: string, postId: Id, token: string): Promise<SinglePostOutcome> {
      return core.read(
        {
          operation: 'getSinglePostAuthed',
          method: 'GET',
          base: baseUrl,
          path: ['api/post', postId],
          headers: memberHeaders(token),
        },
        readSinglePost,
      );
    },

    getPostComments(baseUrl: string, postId: Id, page: number): Promise<CommentPageOutcome> {
      return core.read(
        {
          operation: 'getPostComments',
          method: 'GET',
          base: baseUrl,
          path: ['api/comments', postId],
          query: [['page', page]],
        },
        readCommentPage,
      );
    },
  };
}
