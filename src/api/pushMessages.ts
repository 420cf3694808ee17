// The two push messages a member's actions send to a post's author, as compact JSON texts.

export interface PushSender {
  /** The sender's names from the session record. */
  firstName: string | undefined;
  lastName: string | undefined;
}

export interface PushPost {
  /** The author's device token; missing or empty when the post answer gave none. */
  deviceToken: string | null | undefined;
  /** The post's title and id as the single post screen holds them. */
  title: string;
  id: string | number;
}

function recipient(token: string | null | undefined): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

// Always one space between the names, also when one is empty.
function fullName(sender: PushSender): string {
  return `${sender.firstName ?? ''} ${sender.lastName ?? ''}`;
}

function message(post: PushPost, body: string, title: string): string {
  // Members are written in this order; the receiving side reads `data` back as the tapped notification's payload.
  return JSON.stringify({
    to: recipient(post.deviceToken),
    collapse_key: 'type_a',
    notification: { body, title, sound: 'default' },
    data: { title: post.title, id: post.id },
  });
}

export function buildLikeMessage(sender: PushSender, post: PushPost): string {
  return message(post, `${fullName(sender)} liked your post`, 'Zelvoran: Someone liked your post');
}

/** `comment` is the comment text exactly as sent to the server. */
export function buildCommentMessage(sender: PushSender, post: PushPost, comment: string): string {
  return message(post, comment, `${fullName(sender)} commented on Your Post`);
}
