import type { Db } from '../db/index.ts';
import type { UserRow } from '../db/members.ts';
import { imagesOf, listPostsByIds } from '../db/posts.ts';
import type { PostListRow } from '../db/posts.ts';

export type { UserRow } from '../db/members.ts';

/**
 * The base URL must end in a slash, as the path is appended directly.
 */
export function referralLink(baseUrl: string, username: string): string {
  return `${baseUrl}download?ref=${encodeURIComponent(username)}`;
}

/** The member as the log-in and profile answers give it. */
export function userJson(user: UserRow, baseUrl: string) {
  // Carries email, phone and bank details, whereas itemsOf gives only an author's id and username.
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    banned: user.banned === 1,
    referral_link: referralLink(baseUrl, user.username),
    created_at: user.created_at,
    updated_at: user.updated_at,
    profile: {
      phone: user.phone,
      bio: user.bio,
      gender: user.gender,
      bank: user.bank,
      acc_name: user.acc_name,
      acc_no: user.acc_no,
      location: user.location,
      avatar: user.avatar,
    },
  };
}

/** The rows of a post list as the app reads them, with their pictures. */
export async function listItems(db: Db, rows: PostListRow[]) {
  const images = await imagesOf(
    db,
    rows.map((r) => r.id),
  );
  return itemsOf(rows, images);
}

/** Posts known by their ids, in that order, as listItems gives them: posts and pictures read at once. */
export async function listItemsByIds(db: Db, ids: number[]) {
  // Pictures need only the ids, so neither read waits for the other.
  const [rows, images] = await Promise.all([listPostsByIds(db, ids), imagesOf(db, ids)]);
  return itemsOf(rows, images);
}

/**
 * Keeps the order of rows; pictures whose post is not among them are ignored.
 */
function itemsOf(rows: PostListRow[], images: Awaited<ReturnType<typeof imagesOf>>) {
  return rows.map((r) => ({
    id: r.id,
    topic: r.topic,
    slug: r.slug,
    icon: r.category_name,
    images: (images.get(r.id) ?? []).map((i) => ({ path: i.path })),
    likes: r.likes,
    comments_count: r.comments_count,
    featured: r.featured === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
    user: { id: r.user_id, username: r.username },
    category: { id: r.category_id, name: r.category_name },
  }));
}
