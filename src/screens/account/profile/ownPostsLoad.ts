// The member's own posts: page 1, then each further page once the one before it has been appended,
// rebuilt from page 1 by a pull-down, and deletions that show at once.
import { deleteUserPost, fetchUserPosts, type PostSummary } from '../../../api';
import { log } from '../../../platform/log';
import { toast } from '../../../platform/toast';
import type { ProfileChange, ProfileState } from './profileState';

type Store = readonly [ProfileState, (change: ProfileChange) => void, () => ProfileState];

export const notDeletedMessage = 'The post could not be deleted. Check your connection and try again.';

/** Page 1, replacing the list when it arrives (unless the list was rebuilt meanwhile). */
export async function loadFirstPage([, change, current]: Store, baseUrl: string, token: string): Promise<void> {
  const round = current().listRound;
  const outcome = await fetchUserPosts(baseUrl, 1, token);
  if (outcome.kind === 'noAnswer') {
    log.warn(`Profile: no answer to the first page of posts (${outcome.reason})`);
    return;
  }
  const { rows, currentPage, lastPage } = outcome.page;
  change({ type: 'firstPage', round, rows, currentPage, lastPage });
}

/** The list's end is reached: the next page, while there is one and none is on its way. */
export function loadNextPage([, change, current]: Store, baseUrl: string, token: string): void {
  const { currentPage, lastPage, pageAsked, listRound: round } = current();
  if (currentPage === undefined || lastPage === undefined || pageAsked || currentPage >= lastPage) return;
  const page = currentPage + 1;
  change({ type: 'askPage', page });
  void fetchUserPosts(baseUrl, page, token).then((outcome) => {
    if (outcome.kind === 'noAnswer') {
      // The page keeps its number, so it is not asked for again.
      log.warn(`Profile: no answer to page ${page} of the posts (${outcome.reason})`);
      change({ type: 'pageFailed', round });
      return;
    }
    change({ type: 'morePage', round, rows: outcome.page.rows });
  });
}

/** Pull-down: the list is rebuilt from page 1; the indicator goes at once. */
export function refreshPosts(store: Store, baseUrl: string, token: string): void {
  const [, change] = store;
  change({ type: 'refreshing', value: true });
  change({ type: 'rebuildList' });
  void loadFirstPage(store, baseUrl, token);
  change({ type: 'refreshing', value: false });
}

/**
 * Removes the post's rows at once and asks the server. A refusal shows its messages (the post is gone
 * or not the member's); no answer puts the rows back where they were and says so.
 */
export async function deletePost(
  [, change, current]: Store,
  baseUrl: string,
  token: string,
  post: PostSummary,
): Promise<void> {
  const { postList, listRound: round } = current();
  const removed = postList.flatMap((row, index) => (row.id === post.id ? [[index, row] as const] : []));
  change({ type: 'removePost', id: post.id });
  const outcome = await deleteUserPost(baseUrl, token, post.id);
  switch (outcome.kind) {
    case 'accepted':
      if (outcome.message) toast.show(outcome.message, 'long');
      return;
    case 'refused':
      outcome.messages.forEach((message) => toast.show(message, 'long'));
      return;
    case 'noAnswer':
      log.warn(`Profile: no answer to a post deletion (${outcome.reason})`);
      change({ type: 'putBack', round, rows: removed });
      toast.show(notDeletedMessage, 'long');
  }
}
