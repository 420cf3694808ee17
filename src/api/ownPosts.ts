// The member's own posts: writing, editing, listing and deleting them.
import { readPostPage, readSuccessOrErrors } from './readers';
import { memberHeaders, type ApiCall, type RequestCore } from './request';
import type { Id } from './reading';
import type { ActionOutcome, PageOutcome } from './records';
import type { FormFields, PartsList } from './types';

export function createOwnPostsApi(core: RequestCore) {
  const write = (operation: string, baseUrl: string, path: ApiCall['path'], token: string, body: ApiCall['body']) =>
    core.read(
      { operation, method: 'POST', base: baseUrl, path, headers: memberHeaders(token), body },
      readSuccessOrErrors,
    );

  return {
    /** Parts: `title`, `content`, `category`, then one file `image[]` per picked picture, in the order picked. */
    createPost(baseUrl: string, token: string, parts: PartsList): Promise<ActionOutcome> {
      return write('createPost', baseUrl, ['api/writePost'], token, { kind: 'parts', parts });
    },

    /** Parts as for createPost. */
    updatePost(baseUrl: string, token: string, parts: PartsList, postId: Id): Promise<ActionOutcome> {
      return write('updatePost', baseUrl, ['api/editPost', postId], token, { kind: 'parts', parts });
    },

    updatePost2(baseUrl: string, token: string, form: FormFields, postId: Id): Promise<ActionOutcome> {
      return write('updatePost2', baseUrl, ['api/editPost', postId], token, { kind: 'form', fields: form });
    },

    /** Note the query key "pageId". */
    fetchUserPosts(baseUrl: string, page: number, token: string): Promise<PageOutcome> {
      return core.read(
        {
          operation: 'fetchUserPosts',
          method: 'GET',
          base: baseUrl,
          path: ['api/user/posts'],
          query: [['pageId', page]],
          headers: memberHeaders(token),
        },
        readPostPage,
      );
    },

    deleteUserPost(baseUrl: string, token: string, postId: Id): Promise<ActionOutcome> {
      return core.read(
        {
          operation: 'deleteUserPost',
          method: 'DELETE',
          base: baseUrl,
          path: ['api/deletePost', postId],
          headers: memberHeaders(token),
        },
        readSuccessOrErrors,
      );
    },
  };
}
