import type { ColumnType, Generated, Selectable } from 'kysely';

// Times are ISO 8601 text in UTC on both backends, so answers and ordering are the same on each.
// Money is kept in minor units (kobo, pesewas, cents) so sums stay exact. Flags are 0/1.

export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  banned: Generated<number>;
  referrer_id: number | null;
  referral_paid: Generated<number>;
  device_token: string | null;
  phone: Generated<string>;
  bio: Generated<string>;
  gender: Generated<string>;
  bank: Generated<string>;
  acc_name: Generated<string>;
  acc_no: Generated<string>;
  location: Generated<string>;
  avatar: Generated<string>;
  created_at: string;
  updated_at: string;
  /** The address as the server compares it (emailKey); unique. */
  email_key: string | null;
  /** The phone number's digits (phoneKey), unique; none for an empty number. */
  phone_key: string | null;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  avatar: Generated<string>;
  position: Generated<number>;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  topic: string;
  slug: string;
  text: string;
  featured: Generated<number>;
  likes: Generated<number>;
  comments_count: Generated<number>;
  created_at: string;
  updated_at: string;
  /** PostgreSQL only: the weighted search document, written with the post; ranks matches, never read back. */
  search: ColumnType<never, string | undefined, string>;
}

/** A post as read back, and as the seed writes it with its own id: every column but the search document. */
export type PostRow = Selectable<PostsTable>;

/** SQLite only: the contentless FTS5 index; rowid is the post id. */
export interface PostsFtsTable {
  rowid: number;
  topic: string;
  body: string;
}

/** The posts per scope (all, featured, c:<category>, u:<author>), kept by triggers on both backends. */
export interface PostCountsTable {
  scope: string;
  n: number;
}

/** A list's posts written on one day (the first ten characters of created_at). */
export interface PostDayCountsTable {
  scope: string;
  day: string;
  n: number;
}

export interface PostImagesTable {
  id: Generated<number>;
  post_id: number;
  path: string;
  position: number;
}

export interface PostLikesTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  comment: string;
  likes: Generated<number>;
  created_at: string;
}

export interface CommentLikesTable {
  comment_id: number;
  user_id: number;
  created_at: string;
}

/** kind: post | comment | like (under the daily limit), bonus, viral, referral; source makes one happen once. */
export interface EarningsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  amount: number;
  day: string;
  source: string;
  created_at: string;
}

/** kind: activity | referral; status: 1 processing, 2 cancelled, 3 completed. */
export interface PayoutsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  amount: number;
  status: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One country's tables; the search index is each backend's own (FTS5, or post_words kept by triggers). */
export interface Tables {
  meta: MetaTable;
  users: UsersTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  posts: PostsTable;
  posts_fts: PostsFtsTable;
  post_counts: PostCountsTable;
  post_day_counts: PostDayCountsTable;
  post_images: PostImagesTable;
  post_likes: PostLikesTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  earnings: EarningsTable;
  payouts: PayoutsTable;
}
