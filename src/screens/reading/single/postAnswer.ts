// The single post's fields as the screen shows them, and the texts built from them.
import type { PostId, SinglePost } from '@/api';
import { buildPostBody } from '@/lib/html/postBody';

export type { PostId };

export interface PostFields {
  title: string;
  /** The body's HTML: the decoded text and the picture paragraphs. */
  post: string;
  user: string;
  createdAt: string | undefined;
  likes: number;
  slug: string;
}

/** The screen's fields of a post: the body built from its HTML and pictures. */
export function postFields(post: SinglePost, baseUrl: string): PostFields {
  return {
    title: post.topic,
    post: buildPostBody(post.text, post.pictures, baseUrl),
    user: post.author,
    createdAt: post.createdAt,
    likes: post.likes,
    slug: post.slug,
  };
}

/** The post's address on its country's site, the form the app itself opens as a link. */
export function postLink(baseUrl: string, id: PostId, slug: string): string {
  return `${baseUrl}news/${id}/${slug}`;
}

export function shareContent(baseUrl: string, id: PostId, title: string, slug: string) {
  return {
    content: {
      title: 'Zelvoran',
      subject: `Zelvoran | ${title}`,
      message: `${title}\n\nRead more... ${postLink(baseUrl, id, slug)}\n\n`,
    },
    options: { dialogTitle: `OKay ${title}` },
  };
}
