// Likes of posts and comments, and writing comments.
import { createCalls } from './calls';
import { readCommentAnswer, readSuccessOrErrors, readSuccessPresent } from './readers';
import type { Id } from './reading';
import type { ActionOutcome, AnsweredOutcome, CommentOutcome } from './records';
import type { RequestCore } from './request';
import type { FormFields } from './types';

// The answer to a post's like is not read: only whether one came.
const readAnswered = (): AnsweredOutcome => ({ kind: 'answered' });

/**
 * Each method hands its path, body and reader to post or remove, and the reader alone decides the
 * outcome kind. Every call passes a token, so the member's headers are sent; even an empty text
 * counts as a token, since only undefined switches them off. The token comes last here, whereas
 * createAccountApi takes it second.
 */
export function createCommentsApi(core: RequestCore) {
  const { post, remove } = createCalls(core);
  // Without `as const` the kind would widen to string and no longer pick out one form of request
  // body.
  const form = (fields: FormFields) => ({ kind: 'form' as const, fields });
  return {
    /** form: `postId`. */
    doLikePost: (baseUrl: string, fields: FormFields, token: string): Promise<AnsweredOutcome> =>
      post('doLikePost', baseUrl, ['api/likePost'], form(fields), readAnswered, { token }),

    /** form: `postId`. */
    doUnlikePost: (baseUrl: string, fields: FormFields, token: string): Promise<AnsweredOutcome> =>
      post('doUnlikePost', baseUrl, ['api/unlikePost'], form(fields), readAnswered, { token }),

    /** form: `postId`, `comment`. */
    doPostComment: (baseUrl: string, fields: FormFields, token: string): Promise<CommentOutcome> =>
      post('doPostComment', baseUrl, ['api/writeComment'], form(fields), readCommentAnswer, { token }),

    /** form: `commentId`. */
    doLikeComment: (baseUrl: string, fields: FormFields, token: string): Promise<ActionOutcome> =>
      post('doLikeComment', baseUrl, ['api/likeComment'], form(fields), readSuccessPresent, { token }),

    /** form: `commentId`. */
    doUnlikeComment: (baseUrl: string, fields: FormFields, token: string): Promise<ActionOutcome> =>
      post('doUnlikeComment', baseUrl, ['api/unlikeComment'], form(fields), readSuccessPresent, { token }),

    // The id travels as its own path element, as in ['api/deleteComment', 7], so this call has no
    // form. remove builds the member's headers itself and therefore takes the bare token, not an
    // options object.
    doDeleteComment: (baseUrl: string, commentId: Id, token: string): Promise<ActionOutcome> =>
      remove('doDeleteComment', baseUrl, ['api/deleteComment', commentId], token, readSuccessOrErrors),
  };
}
