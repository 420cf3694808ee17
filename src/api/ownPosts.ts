// The member's own posts: writing, editing, listing and deleting them.
import { createCalls } from './calls';
import { readPostPage, readSuccessOrErrors } from './readers';
import type { Id } from './reading';
import type { ActionOutcome, PageOutcome } from './records';
import type { RequestCore } from './request';
import type { FormFields, PartsList } from './types';

export function createOwnPostsApi(core: RequestCore) {
  const { get, post, remove } = createCalls(core);
  return {
    /** Parts: `title`, `content`, `category`, then one file `image[]` per picked picture, in the order picked. */
    createPost: (baseUrl: string, token: string, parts: PartsList): Promise<ActionOutcome> =>
      post('createPost', baseUrl, ['api/writePost'], { kind: 'parts', parts }, readSuccessOrErrors, { token }),

    /** Parts as for createPost. */
    updatePost: (baseUrl: string, token: string, parts: PartsList, postId: Id): Promise<ActionOutcome> =>
      post('updatePost', baseUrl, ['api/editPost', postId], { kind: 'parts', parts }, readSuccessOrErrors, { token }),

    updatePost2: (baseUrl: string, token: string, fields: FormFields, postId: Id): Promise<ActionOutcome> =>
      post('updatePost2', baseUrl, ['api/editPost', postId], { kind: 'form', fields }, readSuccessOrErrors, { token }),

    /** Note the query key "pageId". */
    fetchUserPosts: (baseUrl: string, page: number, token: string): Promise<PageOutcome> =>
      get('fetchUserPosts', baseUrl, ['api/user/posts'], readPostPage, { query: [['pageId', page]], token }),

    deleteUserPost: (baseUrl: string, token: string, postId: Id): Promise<ActionOutcome> =>
      remove('deleteUserPost', baseUrl, ['api/deletePost', postId], token, readSuccessOrErrors),
  };
}
