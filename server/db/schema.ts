/*
 * Holds the SQLite tables, indexes and full-text index as one SQL script and runs it on an open
 * database. Pictures, likes and comments hang from their post by ON DELETE CASCADE, and comment
 * likes from their comment. Most references to users have no cascade, so with foreign keys
 * enforced a member who still has posts, comments or earnings cannot be deleted, while login
 * tokens go with the member. The search table is contentless: it keeps the index but not the text,
 * and nothing in the schema fills it, so code that writes posts must write it too.
 */
import type { Database } from 'better-sqlite3';

// Money is kept in minor units (kobo, pesewas, cents) so sums stay exact.
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  banned INTEGER NOT NULL DEFAULT 0,
  referrer_id INTEGER REFERENCES users(id),
  referral_paid INTEGER NOT NULL DEFAULT 0,
  device_token TEXT,
  phone TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  acc_name TEXT NOT NULL DEFAULT '',
  acc_no TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_referrer ON users(referrer_id);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  topic TEXT NOT NULL,
  slug TEXT NOT NULL,
  text TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  comments_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_newest ON posts(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_featured ON posts(featured, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_category ON posts(category_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS post_images (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS post_images_post ON post_images(post_id, position);
CREATE INDEX IF NOT EXISTS post_images_path ON post_images(path);

CREATE TABLE IF NOT EXISTS post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment TEXT NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS comment_likes_user ON comment_likes(user_id, comment_id);

-- kind: post | comment | like (the activity kinds under the daily limit), bonus, viral, referral.
-- source makes an earning happen once: one like earning per post and liker, one bonus per day.
CREATE TABLE IF NOT EXISTS earnings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  day TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, kind, source)
);
CREATE INDEX IF NOT EXISTS earnings_user_day ON earnings(user_id, day);

-- kind: activity | referral; status: 1 processing, 2 cancelled, 3 completed.
CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_user ON payouts(user_id, created_at DESC);

-- Search index over the titles and the plain text of the bodies; rowid is the post id.
CREATE VIRTUAL TABLE IF NOT EXISTS posts_fts USING fts5(
  topic, body, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2', prefix='3 4 5 6'
);
`;

/**
 * exec runs the whole script, where a prepared statement would take a single one. Each statement
 * says IF NOT EXISTS, so a second run leaves existing tables and their rows alone and adds just
 * what is absent. An existing table is not compared with its definition: a column added to the
 * script reaches new databases, while older ones need an ALTER TABLE of their own. exec opens no
 * transaction, so if a statement fails, the error is thrown and the earlier ones stay unless the
 * caller began one. SQLite must have FTS5 with contentless_delete, which unindexPost relies on to
 * delete by rowid.
 */
export function createSchema(db: Database): void {
  db.exec(schema);
}
