import { toast } from '@/platform/toast';

export const sendFailedMessage = 'The post could not be sent. Check your connection and try again.';

/** One toast per refused field, in the server's order. */
export function showRefusal(messages: readonly string[]): void {
  for (const message of messages) toast.show(message, 'long');
}
