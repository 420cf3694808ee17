// Reading the single-post answer into the screen's fields, and the texts built from them.
import { isList, isObject, isText, isWholeNumber } from '../../../api';
import type { PostImage } from '../../../api';
import { buildPostBody } from '../../../lib/html/postBody';

export type PostId = string | number;

export interface PostFields {
  title: string;
  /** The body's HTML: the decoded text and the picture paragraphs. */
  post: string;
  user: string;
  createdAt: string | undefined;
  likes: number;
  slug: string;
}

export interface MemberPostFields {
  isLiked: boolean;
  deviceToken: string | null | undefined;
  commentsLiked: number[];
}

function images(value: unknown): PostImage[] {
  return isList(value) ? value.filter((image): image is PostImage => isObject(image) && isText(image.path)) : [];
}

/** The post's fields, or undefined when the answer is not a post (no answer, a refusal, a missing title). */
export function readPost(answer: unknown, baseUrl: string): PostFields | undefined {
  if (!isObject(answer) || !isText(answer.topic)) return undefined;
  const user = isObject(answer.user) ? answer.user : {};
  return {
    title: answer.topic,
    post: buildPostBody(isText(answer.text) ? answer.text : '', images(answer.images), baseUrl),
    user: isText(user.username) ? user.username : '',
    createdAt: isText(answer.created_at) ? answer.created_at : undefined,
    likes: typeof answer.likes === 'number' && Number.isFinite(answer.likes) ? answer.likes : 0,
    slug: isText(answer.slug) ? answer.slug : '',
  };
}

/** What only a request made for the member tells. */
export function readMemberPost(answer: unknown): MemberPostFields {
  const post = isObject(answer) ? answer : {};
  const user = isObject(post.user) ? post.user : {};
  const token = user.device_token;
  return {
    isLiked: post.liked === true || post.liked === 1,
    deviceToken: isText(token) || token === null ? token : undefined,
    commentsLiked: isList(post.commentsLiked) ? post.commentsLiked.filter(isWholeNumber) : [],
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
