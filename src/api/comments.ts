// Likes of posts and comments, and writing comments.
import { memberHeaders } from './request';
import type { ApiResult, RequestCore } from './request';
import type { Id } from './reading';
import type { ActionAnswer, CommentAnswer, FormFields } from './types';

export function createCommentsApi(core: RequestCore) {
  const post = <T>(operation: string, baseUrl: string, path: string, form: FormFields, token: string) =>
    core.send<T>({
      operation,
      method: 'POST',
      base: baseUrl,
      path: [path],
      headers: memberHeaders(token),
      body: { kind: 'form', fields: form },
    });

  return {
    /** form: `postId`. */
    doLikePost(baseUrl: string, form: FormFields, token: string): Promise<ApiResult<ActionAnswer>> {
      return post('doLikePost', baseUrl, 'api/likePost', form, token);
    },

    /** form: `postId`. */
    doUnlikePost(baseUrl: string, form: FormFields, token: string): Promise<ApiResult<ActionAnswer>> {
      return post('doUnlikePost', baseUrl, 'api/unlikePost', form, token);
    },

    /** form: `postId`, `comment`. */
    doPostComment(baseUrl: string, form: FormFields, token: string): Promise<ApiResult<CommentAnswer>> {
      return post('doPostComment', baseUrl, 'api/writeComment', form, token);
    },

    /** form: `commentId`. */
    doLikeComment(baseUrl: string, form: FormFields, token: string): Promise<ApiResult<ActionAnswer>> {
      return post('doLikeComment', baseUrl, 'api/likeComment', form, token);
    },

    /** form: `commentId`. */
    doUnlikeComment(baseUrl: string, form: FormFields, token: string): Promise<ApiResult<ActionAnswer>> {
      return post('doUnlikeComment', baseUrl, 'api/unlikeComment', form, token);
    },

    doDeleteComment(baseUrl: string, commentId: Id, token: string): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'doDeleteComment',
        method: 'DELETE',
        base: baseUrl,
        path: ['api/deleteComment', commentId],
        headers: memberHeaders(token),
      });
    },
  };
}
