// The app's API client: the operations with the platform's fetch and diagnostic log, and the push sender.
// Each operation completes with the app's own record of the answer, or a no-answer; none throws.
import { createApiClient } from './client';

export const {
  getFeeds,
  getFeaturedFeeds,
  getSearchFeeds,
  getCategories,
  getPostsByCategory,
  getSinglePost,
  getSinglePostAuthed,
  getPostComments,
  doLikePost,
  doUnlikePost,
  doPostComment,
  doLikeComment,
  doUnlikeComment,
  doDeleteComment,
  doLogin,
  doRegister,
  fetchUserProfile,
  editUser,
  updateUser,
  updatePassword,
  createPost,
  updatePost,
  updatePost2,
  fetchUserPosts,
  deleteUserPost,
  fetchUserEarnings,
  fetchUserReferrals,
  getReferrals,
  getPayouts,
  fetchUserPayouts,
  claimDailyLoginBonus,
  claimViralPostEarning,
  withdrawActivityEarnings,
  withdrawReferralEarnings,
} = createApiClient();

export { fireBaseNotification } from './push';
export { buildCommentMessage, buildLikeMessage } from './pushMessages';
export { createApiClient } from './client';
export { createPushSender } from './pushSender';
export { isNoAnswer, noAnswer } from './outcome';
export type { Accepted, Amount, NoAnswer, NoAnswerReason, Page, Refused, SignOut } from './outcome';
export { amountValue, readAmount } from './amount';
export { banNotice } from './readers';
export type * from './records';
export type * from './types';
