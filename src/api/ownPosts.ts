// The member's own posts: writing, editing, listing and deleting them.
import { memberHeaders } from './request';
import type { ApiResult, RequestCore } from './request';
import type { Id } from './reading';
import type { ActionAnswer, FormFields, PartsList, PostPage } from './types';

export function createOwnPostsApi(core: RequestCore) {
  return {
    /** Parts: `title`, `content`, `category`, then one file `image[]` per picked picture, in the order picked. */
    createPost(baseUrl: string, token: string, parts: PartsList): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'createPost',
        method: 'POST',
        base: baseUrl,
        path: ['api/writePost'],
        headers: memberHeaders(token),
        body: { kind: 'parts', parts },
      });
    },

    /** Parts as for createPost. */
    updatePost(baseUrl: string, token: string, parts: PartsList, postId: Id): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'updatePost',
        method: 'POST',
        base: baseUrl,
        path: ['api/editPost', postId],
        headers: memberHeaders(token),
        body: { kind: 'parts', parts },
      });
    },

    updatePost2(baseUrl: string, token: string, form: FormFields, postId: Id): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'updatePost2',
        method: 'POST',
        base: baseUrl,
        path: ['api/editPost', postId],
        headers: memberHeaders(token),
        body: { kind: 'form', fields: form },
      });
    },

    /** Note the query key "pageId". */
    fetchUserPosts(baseUrl: string, page: number, token: string): Promise<ApiResult<PostPage>> {
      return core.send({
        operation: 'fetchUserPosts',
        method: 'GET',
        base: baseUrl,
        path: ['api/user/posts'],
        query: [['pageId', page]],
        headers: memberHeaders(token),
      });
    },

    deleteUserPost(baseUrl: string, token: string, postId: Id): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'deleteUserPost',
        method: 'DELETE',
        base: baseUrl,
        path: ['api/deletePost', postId],
        headers: memberHeaders(token),
      });
    },
  };
}
