// Likes of posts and comments, and writing comments.
import { readCommentAnswer, readSuccessOrErrors, readSuccessPresent } from './readers';
import { memberHeaders, type RequestCore } from './request';
import type { Id } from './reading';
import type { ActionOutcome, AnsweredOutcome, CommentOutcome } from './records';
import type { FormFields } from './types';

export function createCommentsApi(core: RequestCore) {
  const call = (operation: string, baseUrl: string, path: string, form: FormFields, token: string) => ({
    operation,
    method: 'POST' as const,
    base: baseUrl,
    path: [path] as const,
    headers: memberHeaders(token),
    body: { kind: 'form' as const, fields: form },
  });
  // The answer to a post's like is not read: only whether one came.
  const answered = async (operation: string, baseUrl: string, path: string, form: FormFields, token: string) => {
    const reply = await core.send(call(operation, baseUrl, path, form, token));
    return (reply.kind === 'reply' ? { kind: 'answered' } : reply) satisfies AnsweredOutcome;
  };

  return {
    /** form: `postId`. */
    doLikePost(baseUrl: string, form: FormFields, token: string): Promise<AnsweredOutcome> {
      return answered('doLikePost', baseUrl, 'api/likePost', form, token);
    },

    /** form: `postId`. */
    doUnlikePost(baseUrl: string, form: FormFields, token: string): Promise<AnsweredOutcome> {
      return answered('doUnlikePost', baseUrl, 'api/unlikePost', form, token);
    },

    /** form: `postId`, `comment`. */
    doPostComment(baseUrl: string, form: FormFields, token: string): Promise<CommentOutcome> {
      return core.read(call('doPostComment', baseUrl, 'api/writeComment', form, token), readCommentAnswer);
    },

    /** form: `commentId`. */
    doLikeComment(baseUrl: string, form: FormFields, token: string): Promise<ActionOutcome> {
      return core.read(call('doLikeComment', baseUrl, 'api/likeComment', form, token), readSuccessPresent);
    },

    /** form: `commentId`. */
    doUnlikeComment(baseUrl: string, form: FormFields, token: string): Promise<ActionOutcome> {
      return core.read(call('doUnlikeComment', baseUrl, 'api/unlikeComment', form, token), readSuccessPresent);
    },

    doDeleteComment(baseUrl: string, commentId: Id, token: string): Promise<ActionOutcome> {
      return core.read(
        {
          operation: 'doDeleteComment',
          method: 'DELETE',
          base: baseUrl,
          path: ['api/deleteComment', commentId],
          headers: memberHeaders(token),
        },
        readSuccessOrErrors,
      );
    },
  };
}
