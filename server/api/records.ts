import { decodeHTML } from 'entities';
import { sql } from '../db/index.ts';
import type { Db } from '../db/index.ts';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  banned: number;
  referrer_id: number | null;
  referral_paid: number;
  device_token: string | null;
  phone: string;
  bio: string;
  gender: string;
  bank: string;
  acc_name: string;
  acc_no: string;
  location: string;
  avatar: string;
  created_at: string;
  updated_at: string;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function referralLink(baseUrl: string, username: string): string {
  return `${baseUrl}download?ref=${encodeURIComponent(username)}`;
}

/** The member as the log-in and profile answers give it. */
export function userJson(user: UserRow, baseUrl: string) {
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

interface PostListRow {
  id: number;
  topic: string;
  slug: string;
  featured: number;
  likes: number;
  comments_count: number;
  created_at: string;
  updated_at: string;
  category_id: number;
  category_name: string;
  user_id: number;
  username: string;
}

export const postListSelect = `
  SELECT p.id, p.topic, p.slug, p.featured, p.likes, p.comments_count, p.created_at, p.updated_at,
         p.category_id, c.name AS category_name, p.user_id, u.username
    FROM posts p JOIN categories c ON c.id = p.category_id JOIN users u ON u.id = p.user_id`;

export function imagesOf(db: Db, ids: number[]): Map<number, { path: string }[]> {
  const out = new Map<number, { path: string }[]>();
  if (ids.length === 0) return out;
  const rows = sql(
    db,
    `SELECT post_id, path FROM post_images WHERE post_id IN (${ids.map(() => '?').join(',')}) ORDER BY post_id, position`,
  ).all(...ids) as { post_id: number; path: string }[];
  for (const row of rows) {
    const list = out.get(row.post_id);
    if (list) list.push({ path: row.path });
    else out.set(row.post_id, [{ path: row.path }]);
  }
  return out;
}

export function listItems(db: Db, rows: PostListRow[]) {
  const images = imagesOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    topic: r.topic,
    slug: r.slug,
    icon: r.category_name,
    images: images.get(r.id) ?? [],
    likes: r.likes,
    comments_count: r.comments_count,
    featured: r.featured === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
    user: { id: r.user_id, username: r.username },
    category: { id: r.category_id, name: r.category_name },
  }));
}

/** List rows for the given post ids, in the given order. */
export function listItemsByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = sql(db, `${postListSelect} WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(
    ...ids,
  ) as PostListRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return listItems(
    db,
    ids.map((id) => byId.get(id)).filter((r): r is PostListRow => r !== undefined),
  );
}

export function listQuery(db: Db, where: string, params: unknown[], limit: number, offset: number) {
  const rows = sql(db, `${postListSelect} ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    limit,
    offset,
  ) as PostListRow[];
  return listItems(db, rows);
}

/** The words a search indexes: the body's markup and character references removed. */
export function plainText(html: string): string {
  const once = decodeHTML(html);
  return decodeHTML(once.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

export function slugify(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/g, '');
  return slug || 'post';
}

export function indexPost(db: Db, id: number, topic: string, text: string): void {
  sql(db, 'INSERT INTO posts_fts (rowid, topic, body) VALUES (?, ?, ?)').run(id, topic, plainText(text));
}

export function reindexPost(db: Db, id: number, topic: string, text: string): void {
  sql(db, 'DELETE FROM posts_fts WHERE rowid = ?').run(id);
  indexPost(db, id, topic, text);
}
