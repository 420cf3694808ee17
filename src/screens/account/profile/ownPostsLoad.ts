// The member's own posts: a paged list asked in turn (`ui/usePagedPosts`), whose deletions show at once.
import { deleteUserPost, type PostSummary } from '@/api';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import type { PagedPosts } from '@/ui/usePagedPosts';

export const notDeletedMessage = 'The post could not be deleted. Check your connection and try again.';

/**
 * Removes the post's rows at once and asks the server. A refusal shows its messages (the post is gone
 * or not the member's); no answer puts the rows back where they were and says so.
 */
export async function deletePost(posts: PagedPosts, baseUrl: string, token: string, post: PostSummary): Promise<void> {
  const removal = posts.takeOut(post.id);
  const outcome = await deleteUserPost(baseUrl, token, post.id);
  switch (outcome.kind) {
    case 'accepted':
      removal.keep();
      if (outcome.message) toast.show(outcome.message, 'long');
      return;
    case 'refused':
      removal.keep();
      outcome.messages.forEach((message) => toast.show(message, 'long'));
      return;
    case 'noAnswer':
      log.warn(`Profile: no answer to a post deletion (${outcome.reason})`);
      removal.putBack();
      toast.show(notDeletedMessage, 'long');
  }
}
