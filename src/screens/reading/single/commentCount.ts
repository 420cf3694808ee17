/**
 * The like count shown beside a comment (`commentReturner`): the server's count does not yet hold a like
 * given during this visit, so one is added for it; a count of 0 shows nothing.
 */
export function commentReturner(
  commentId: number | undefined,
  likes: number | undefined,
  likedThisVisit: readonly number[],
): string {
  if (commentId !== undefined && likedThisVisit.includes(commentId)) return String((likes ?? 0) + 1);
  if (likes === undefined || likes === 0) return '';
  return String(likes);
}
