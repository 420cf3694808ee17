// Reading news: feeds, search, categories, single posts and their comments.
import { memberHeaders } from './request';
import type { ApiResult, RequestCore } from './request';
import type { CategoryRecord, CommentPage, PostPage, PostRecord } from './types';

export type Id = string | number;

export function createReadingApi(core: RequestCore) {
  return {
    getFeeds(baseUrl: string, page: number): Promise<ApiResult<PostPage>> {
      return core.send({
        operation: 'getFeeds',
        method: 'GET',
        base: baseUrl,
        path: ['api/posts'],
        query: [['page', page]],
      });
    },

    getFeaturedFeeds(baseUrl: string, page: number): Promise<ApiResult<PostPage>> {
      return core.send({
        operation: 'getFeaturedFeeds',
        method: 'GET',
        base: baseUrl,
        path: ['api/featured'],
        query: [['page', page]],
      });
    },

    getSearchFeeds(baseUrl: string, text: string): Promise<ApiResult<PostPage>> {
      return core.send({
        operation: 'getSearchFeeds',
        method: 'POST',
        base: baseUrl,
        path: ['api/search'],
        body: { kind: 'form', fields: [['text', text]] },
      });
    },

    getCategories(baseUrl: string): Promise<ApiResult<CategoryRecord[]>> {
      return core.send({ operation: 'getCategories', method: 'GET', base: baseUrl, path: ['api/categories'] });
    },

    getPostsByCategory(baseUrl: string, categoryId: Id, page: number): Promise<ApiResult<PostPage>> {
      return core.send({
        operation: 'getPostsByCategory',
        method: 'GET',
        base: baseUrl,
        path: ['api/category', categoryId],
        query: [['page', page]],
      });
    },

    getSinglePost(baseUrl: string, postId: Id): Promise<ApiResult<PostRecord>> {
      return core.send({ operation: 'getSinglePost', method: 'GET', base: baseUrl, path: ['api/post', postId] });
    },

    getSinglePostAuthed(baseUrl: string, postId: Id, token: string): Promise<ApiResult<PostRecord>> {
      return core.send({
        operation: 'getSinglePostAuthed',
        method: 'GET',
        base: baseUrl,
        path: ['api/post', postId],
        headers: memberHeaders(token),
      });
    },

    getPostComments(baseUrl: string, postId: Id, page: number): Promise<ApiResult<CommentPage>> {
      return core.send({
        operation: 'getPostComments',
        method: 'GET',
        base: baseUrl,
        path: ['api/comments', postId],
        query: [['page', page]],
      });
    },
  };
}
