import { sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';

import { postRowsTriggers, skipWordsCountedAtEnd, sqliteCountTriggers } from './postTriggers.ts';
import { postWordIds } from './wordIds.ts';

export type Dialect = 'sqlite' | 'postgres';

/**
 * A schema change written once per backend, as single statements (better-sqlite3 runs one at a time).
 * Never edit a migration that has shipped: add the next one.
 */
export interface VersionedMigration {
  name: string;
  sqlite: string[];
  postgres: string[];
}

// The first SQLite migration is the schema the server had before migrations, written with IF NOT EXISTS so a
// data folder from then is taken over as it is.
const countryInitial: VersionedMigration = {
  name: '0001_initial',
  sqlite: [
    'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    `CREATE TABLE IF NOT EXISTS users (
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
    )`,
    'CREATE INDEX IF NOT EXISTS users_referrer ON users(referrer_id)',
    `CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    ) WITHOUT ROWID`,
    `CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      slug TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE IF NOT EXISTS posts (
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
    )`,
    'CREATE INDEX IF NOT EXISTS posts_newest ON posts(created_at DESC, id DESC)',
    'CREATE INDEX IF NOT EXISTS posts_featured ON posts(featured, created_at DESC, id DESC)',
    'CREATE INDEX IF NOT EXISTS posts_category ON posts(category_id, created_at DESC, id DESC)',
    'CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, created_at DESC, id DESC)',
    `CREATE TABLE IF NOT EXISTS post_images (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      path TEXT NOT NULL,
      position INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS post_images_post ON post_images(post_id, position)',
    'CREATE INDEX IF NOT EXISTS post_images_path ON post_images(path)',
    `CREATE TABLE IF NOT EXISTS post_likes (
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      PRIMARY KEY (post_id, user_id)
    ) WITHOUT ROWID`,
    `CREATE TABLE IF NOT EXISTS comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      comment TEXT NOT NULL,
      likes INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, created_at DESC, id DESC)',
    `CREATE TABLE IF NOT EXISTS comment_likes (
      comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      PRIMARY KEY (comment_id, user_id)
    ) WITHOUT ROWID`,
    'CREATE INDEX IF NOT EXISTS comment_likes_user ON comment_likes(user_id, comment_id)',
    `CREATE TABLE IF NOT EXISTS earnings (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL,
      amount INTEGER NOT NULL,
      day TEXT NOT NULL,
      source TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, kind, source)
    )`,
    'CREATE INDEX IF NOT EXISTS earnings_user_day ON earnings(user_id, day)',
    `CREATE TABLE IF NOT EXISTS payouts (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL,
      amount INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS payouts_user ON payouts(user_id, created_at DESC)',
    // Titles and the plain text of the bodies; rowid is the post id.
    `CREATE VIRTUAL TABLE IF NOT EXISTS posts_fts USING fts5(
      topic, body, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2', prefix='3 4 5 6'
    )`,
  ],
  postgres: [
    'CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL)',
    `CREATE TABLE users (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      username text NOT NULL,
      email text NOT NULL,
      password_hash text NOT NULL,
      first_name text NOT NULL DEFAULT '',
      last_name text NOT NULL DEFAULT '',
      banned integer NOT NULL DEFAULT 0,
      referrer_id integer REFERENCES users(id),
      referral_paid integer NOT NULL DEFAULT 0,
      device_token text,
      phone text NOT NULL DEFAULT '',
      bio text NOT NULL DEFAULT '',
      gender text NOT NULL DEFAULT '',
      bank text NOT NULL DEFAULT '',
      acc_name text NOT NULL DEFAULT '',
      acc_no text NOT NULL DEFAULT '',
      location text NOT NULL DEFAULT '',
      avatar text NOT NULL DEFAULT '',
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    // Names and addresses are unique regardless of case, as SQLite's NOCASE columns make them.
    'CREATE UNIQUE INDEX users_username_key ON users (lower(username))',
    'CREATE UNIQUE INDEX users_email_key ON users (lower(email))',
    'CREATE INDEX users_referrer ON users (referrer_id)',
    `CREATE TABLE tokens (
      token_hash text PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at text NOT NULL
    )`,
    `CREATE TABLE categories (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      name text NOT NULL,
      slug text NOT NULL,
      avatar text NOT NULL DEFAULT '',
      position integer NOT NULL DEFAULT 0
    )`,
    // search: the title weighted A and the body's plain text weighted B, written by the data layer.
    `CREATE TABLE posts (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id),
      category_id integer NOT NULL REFERENCES categories(id),
      topic text NOT NULL,
      slug text NOT NULL,
      text text NOT NULL,
      featured integer NOT NULL DEFAULT 0,
      likes integer NOT NULL DEFAULT 0,
      comments_count integer NOT NULL DEFAULT 0,
      created_at text NOT NULL,
      updated_at text NOT NULL,
      search tsvector NOT NULL DEFAULT ''::tsvector
    )`,
    'CREATE INDEX posts_newest ON posts (created_at DESC, id DESC)',
    'CREATE INDEX posts_featured ON posts (featured, created_at DESC, id DESC)',
    'CREATE INDEX posts_category ON posts (category_id, created_at DESC, id DESC)',
    'CREATE INDEX posts_user ON posts (user_id, created_at DESC, id DESC)',
    'CREATE INDEX posts_search ON posts USING gin (search)',
    `CREATE TABLE post_images (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      post_id integer NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      path text NOT NULL,
      position integer NOT NULL
    )`,
    'CREATE INDEX post_images_post ON post_images (post_id, position)',
    'CREATE INDEX post_images_path ON post_images (path)',
    `CREATE TABLE post_likes (
      post_id integer NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      user_id integer NOT NULL REFERENCES users(id),
      created_at text NOT NULL,
      PRIMARY KEY (post_id, user_id)
    )`,
    `CREATE TABLE comments (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      post_id integer NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      user_id integer NOT NULL REFERENCES users(id),
      comment text NOT NULL,
      likes integer NOT NULL DEFAULT 0,
      created_at text NOT NULL
    )`,
    'CREATE INDEX comments_post ON comments (post_id, created_at DESC, id DESC)',
    `CREATE TABLE comment_likes (
      comment_id integer NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
      user_id integer NOT NULL REFERENCES users(id),
      created_at text NOT NULL,
      PRIMARY KEY (comment_id, user_id)
    )`,
    'CREATE INDEX comment_likes_user ON comment_likes (user_id, comment_id)',
    `CREATE TABLE earnings (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id),
      kind text NOT NULL,
      amount integer NOT NULL,
      day text NOT NULL,
      source text NOT NULL,
      created_at text NOT NULL,
      UNIQUE (user_id, kind, source)
    )`,
    'CREATE INDEX earnings_user_day ON earnings (user_id, day)',
    `CREATE TABLE payouts (
      id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id),
      kind text NOT NULL,
      amount integer NOT NULL,
      status integer NOT NULL DEFAULT 1,
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    'CREATE INDEX payouts_user ON payouts (user_id, created_at DESC)',
    // count(*) over 100,000 rows costs milliseconds here (SQLite keeps it cheap), and every feed page
    // needs its total: the counts are kept beside the posts, in the same transaction as each change.
    // scope: all | featured | c:<category id> | u:<author id>
    'CREATE TABLE post_counts (scope text PRIMARY KEY, n integer NOT NULL)',
    `CREATE FUNCTION post_scopes(p posts) RETURNS text[] LANGUAGE sql IMMUTABLE AS $$
      SELECT ARRAY['all', 'c:' || p.category_id, 'u:' || p.user_id]
             || CASE WHEN p.featured = 1 THEN ARRAY['featured'] ELSE ARRAY[]::text[] END
    $$`,
    `CREATE FUNCTION post_counts_rows() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- sorted, so that two writers lock the count rows in the same order
      IF TG_OP = 'INSERT' THEN
        INSERT INTO post_counts AS c (scope, n)
          SELECT s, count(*) FROM new_rows p, unnest(post_scopes(p)) s GROUP BY s ORDER BY s
          ON CONFLICT (scope) DO UPDATE SET n = c.n + EXCLUDED.n;
      ELSE
        INSERT INTO post_counts AS c (scope, n)
          SELECT s, -count(*) FROM old_rows p, unnest(post_scopes(p)) s GROUP BY s ORDER BY s
          ON CONFLICT (scope) DO UPDATE SET n = c.n + EXCLUDED.n;
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION post_counts_moved() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO post_counts AS c (scope, n)
        SELECT s, sum(d)::integer FROM (
          SELECT unnest(post_scopes(OLD)) AS s, -1 AS d UNION ALL SELECT unnest(post_scopes(NEW)), 1
        ) x GROUP BY s HAVING sum(d) <> 0 ORDER BY s
        ON CONFLICT (scope) DO UPDATE SET n = c.n + EXCLUDED.n;
      RETURN NULL;
    END $$`,
    ...postRowsTriggers('posts_counted', 'post_counts_rows'),
    // A like or a comment changes a post too; only a change of category, author or featured moves counts.
    `CREATE TRIGGER posts_counted_update AFTER UPDATE OF category_id, user_id, featured ON posts
      FOR EACH ROW EXECUTE FUNCTION post_counts_moved()`,
  ],
};

// Counting matches for `total` visits every matching row's heap page; posts hold about 6 rows a page, so that
// was most of a search's time. post_words keeps each post's words without positions or weights (~15 rows a
// page): search matches, counts and picks the newest there, and ranks only those with posts.search.
// Kept by triggers, so it changes in the same transaction as the post; fastupdate off, so no search
// reads a pending list of fresh entries.
const postWords: VersionedMigration = {
  name: '0002_post_words',
  sqlite: [],
  postgres: [
    `CREATE TABLE post_words (
      id integer PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
      words tsvector NOT NULL
    )`,
    'INSERT INTO post_words (id, words) SELECT id, strip(search) FROM posts',
    'CREATE INDEX post_words_words ON post_words USING gin (words) WITH (fastupdate = off)',
    'DROP INDEX posts_search',
    // Counting up to the cap, the planner takes a scan of the whole table for a word in a tenth of the posts,
    // guessing the matches come early; the index finds them in a third of that time.
    `CREATE FUNCTION post_words_count(q tsquery, cap integer) RETURNS bigint LANGUAGE sql STABLE
      SET enable_seqscan = off
      AS $$ SELECT count(*) FROM (SELECT 1 FROM post_words WHERE words @@ q LIMIT cap) m $$`,
    `CREATE FUNCTION post_words_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO post_words (id, words) SELECT id, strip(search) FROM new_rows;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION post_words_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE post_words SET words = strip(NEW.search) WHERE id = NEW.id;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER posts_words_insert AFTER INSERT ON posts REFERENCING NEW TABLE AS new_rows
      FOR EACH STATEMENT EXECUTE FUNCTION post_words_added()`,
    `CREATE TRIGGER posts_words_update AFTER UPDATE OF search ON posts
      FOR EACH ROW WHEN (OLD.search IS DISTINCT FROM NEW.search) EXECUTE FUNCTION post_words_changed()`,
    'ANALYZE post_words',
  ],
};

// Counting a common word's matches up to the cap still read thousands of index entries and heap rows, most of a
// search's time. post_word_counts keeps each word's number of posts, written in the post's own transaction: it
// gives most totals without counting, chooses how to take the newest matches, and turns a typed prefix into the
// few words it stands for.
// The counts change after post_counts in every path (a delete's cascade takes no shared row), so two writers
// always lock in the same order; within one statement the words are locked sorted.
const postWordCounts: VersionedMigration = {
  name: '0003_post_word_counts',
  sqlite: [],
  postgres: [
    'CREATE TABLE post_word_counts (word text COLLATE "C" PRIMARY KEY, n integer NOT NULL)',
    // A bulk load counts its posts' words once at its end (countWordsOnce in search.ts).
    `CREATE FUNCTION post_word_counts_rows() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${skipWordsCountedAtEnd}
        INSERT INTO post_word_counts AS c (word, n)
          SELECT w, count(*) FROM new_rows p, unnest(tsvector_to_array(p.search)) w GROUP BY w ORDER BY w
          ON CONFLICT (word) DO UPDATE SET n = c.n + EXCLUDED.n;
      ELSE
        INSERT INTO post_word_counts AS c (word, n)
          SELECT w, -count(*) FROM old_rows p, unnest(tsvector_to_array(p.search)) w GROUP BY w ORDER BY w
          ON CONFLICT (word) DO UPDATE SET n = c.n + EXCLUDED.n;
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION post_word_counts_moved() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO post_word_counts AS c (word, n)
        SELECT w, sum(d)::integer FROM (
          SELECT unnest(tsvector_to_array(NEW.search)) AS w, 1 AS d
          UNION ALL SELECT unnest(tsvector_to_array(OLD.search)), -1
        ) x GROUP BY w HAVING sum(d) <> 0 ORDER BY w
        ON CONFLICT (word) DO UPDATE SET n = c.n + EXCLUDED.n;
      RETURN NULL;
    END $$`,
    // named to fire after the posts_counted_* triggers of the same event
    ...postRowsTriggers('posts_words_counted', 'post_word_counts_rows'),
    `CREATE TRIGGER posts_words_counted_update AFTER UPDATE OF search ON posts
      FOR EACH ROW WHEN (OLD.search IS DISTINCT FROM NEW.search) EXECUTE FUNCTION post_word_counts_moved()`,
    // after the triggers, whose lock on posts holds off other writers until the counts are in
    `INSERT INTO post_word_counts (word, n)
      SELECT w, count(*) FROM post_words, unnest(tsvector_to_array(words)) w GROUP BY w`,
    // What the counts tell of each word of a query: the posts of its most common word (of those under a typed
    // prefix), how many words hold posts, their posts all together, and the term to match with in the index. A
    // prefix that up to four words hold is matched there as those words: the same posts, found in half the time
    // or less (with eight, no faster). The query is read back from its own text, so the words are the index's
    // lexemes; a query of any other shape than words joined by & (a word split into a phrase, say) has no rows.
    `CREATE FUNCTION post_words_terms(q tsquery)
      RETURNS TABLE (most bigint, words bigint, atmost bigint, term tsquery) LANGUAGE plpgsql STABLE AS $$
    DECLARE
      t text[];
    BEGIN
      IF regexp_replace(q::text, '''[^''\\\\]*''(:\\*)?', 'T', 'g') !~ '^T( & T)*$' THEN
        RETURN;
      END IF;
      FOR t IN SELECT regexp_matches(q::text, '''([^''\\\\]*)''(:\\*)?', 'g') LOOP
        IF t[2] IS NULL THEN
          RETURN QUERY SELECT coalesce(max(c.n), 0)::bigint, count(*) FILTER (WHERE c.n > 0),
              coalesce(sum(c.n), 0)::bigint, ('''' || t[1] || '''')::tsquery
            FROM post_word_counts c WHERE c.word = t[1];
        ELSE
          RETURN QUERY SELECT coalesce(max(c.n), 0)::bigint, count(*) FILTER (WHERE c.n > 0),
              coalesce(sum(c.n), 0)::bigint,
              (CASE WHEN count(*) FILTER (WHERE c.n > 0) BETWEEN 1 AND 4
                     AND NOT coalesce(bool_or(c.n > 0 AND c.word ~ '[''\\\\]'), false)
                    THEN string_agg('''' || c.word || '''', ' | ') FILTER (WHERE c.n > 0)
                    ELSE '''' || t[1] || ''':*' END)::tsquery
            FROM post_word_counts c WHERE c.word LIKE replace(replace(t[1], '%', '\\%'), '_', '\\_') || '%';
        END IF;
      END LOOP;
    END $$`,
    // The number of matches up to the cap, from the counts where they tell it, else counted.
    `CREATE FUNCTION post_words_total(q tsquery, cap integer) RETURNS bigint LANGUAGE plpgsql STABLE AS $$
    DECLARE
      t record;
      m tsquery;
    BEGIN
      FOR t IN SELECT * FROM post_words_terms(q) LOOP
        IF t.atmost = 0 THEN
          RETURN 0;
        END IF;
        IF numnode(q) = 1 THEN
          -- one word's posts are among the matches; with one word under the prefix they are the matches
          IF t.most >= cap THEN
            RETURN cap;
          ELSIF t.words = 1 THEN
            RETURN t.most;
          END IF;
        END IF;
        m := CASE WHEN m IS NULL THEN t.term ELSE m && t.term END;
      END LOOP;
      RETURN post_words_count(coalesce(m, q), cap);
    END $$`,
    // The newest matches, newest first. Walking the posts from the newest reads posts / matches rows a match;
    // taking every match from the index and sorting reads each match's row, about eight times the cost of one
    // walked past: the walk wins above sqrt(0.13 × take × posts) matches (about 2,000 of 100,000 for 300). The
    // planner puts that point far lower, so the counts choose, the words taken as independent; a query the counts
    // cannot read is left to the planner.
    `CREATE FUNCTION post_words_newest(q tsquery, take integer) RETURNS SETOF integer LANGUAGE plpgsql STABLE
      ROWS 300 SET enable_seqscan = off AS $$
    DECLARE
      posts double precision := greatest(coalesce((SELECT n FROM post_counts WHERE scope = 'all'), 0), 1);
      matches double precision := posts;
      t record;
      m tsquery;
    BEGIN
      FOR t IN SELECT * FROM post_words_terms(q) LOOP
        matches := matches * least(greatest(t.atmost, 1), posts) / posts;
        m := CASE WHEN m IS NULL THEN t.term ELSE m && t.term END;
      END LOOP;
      IF m IS NULL THEN
        RETURN QUERY EXECUTE 'SELECT id FROM post_words WHERE words @@ $1 ORDER BY id DESC LIMIT $2' USING q, take;
      ELSIF matches * matches < 0.13 * take * posts THEN
        -- id + 0: not the primary key's order, so the matches come from the index
        RETURN QUERY SELECT id FROM post_words WHERE words @@ m ORDER BY id + 0 DESC LIMIT take;
      ELSE
        -- the function, not the operator, so no index serves the match: the walk from the newest, which
        -- tests a prefix faster than the words it stands for
        RETURN QUERY SELECT id FROM post_words WHERE ts_match_vq(words, q) ORDER BY id DESC LIMIT take;
      END IF;
    END $$`,
    'ANALYZE post_word_counts',
  ],
};

// One member per e-mail address however it is spelt (email_key: server/domain/identity.ts) and one per phone
// number (phone_key: its digits). The members already there get the keys their rows allow: lower() is the
// uniqueness they were signed up under, so no two can share an email_key; of members already sharing a phone
// number the first keeps it as the key and the others none, so no account is lost.
const memberKeys: VersionedMigration = {
  name: '0004_member_keys',
  sqlite: [
    'ALTER TABLE users ADD COLUMN email_key TEXT',
    'ALTER TABLE users ADD COLUMN phone_key TEXT',
    'UPDATE users SET email_key = lower(email)',
    // what sign-up has let through: digits, spaces, dashes and a plus
    `UPDATE users SET phone_key = nullif(
      replace(replace(replace(replace(phone, '+', ''), '-', ''), ' ', ''), char(9), ''), '')`,
    'CREATE INDEX users_phone_seen ON users (phone_key)',
    `UPDATE users SET phone_key = NULL
      WHERE EXISTS (SELECT 1 FROM users o WHERE o.phone_key = users.phone_key AND o.id < users.id)`,
    'DROP INDEX users_phone_seen',
    'CREATE UNIQUE INDEX users_email_nfkc ON users (email_key)',
    'CREATE UNIQUE INDEX users_phone_digits ON users (phone_key)',
    // a new password ends the member's other sessions
    'CREATE INDEX tokens_user ON tokens (user_id)',
  ],
  postgres: [
    'ALTER TABLE users ADD COLUMN email_key text',
    'ALTER TABLE users ADD COLUMN phone_key text',
    'UPDATE users SET email_key = lower(email)',
    `UPDATE users SET phone_key = nullif(regexp_replace(phone, '[^0-9]', '', 'g'), '')`,
    'CREATE INDEX users_phone_seen ON users (phone_key)',
    `UPDATE users u SET phone_key = NULL
      WHERE EXISTS (SELECT 1 FROM users o WHERE o.phone_key = u.phone_key AND o.id < u.id)`,
    'DROP INDEX users_phone_seen',
    'CREATE UNIQUE INDEX users_email_nfkc ON users (email_key)',
    'CREATE UNIQUE INDEX users_phone_digits ON users (phone_key)',
    // a new password ends the member's other sessions
    'CREATE INDEX tokens_user ON tokens (user_id)',
  ],
};

// Counting a list's posts on every page cost SQLite a walk over the whole list's index: 9 ms a feed page at a
// million posts. SQLite now keeps the counts PostgreSQL keeps (0001), in the write's own transaction; row
// triggers, as SQLite has no others.
const countScopes = (row: 'NEW' | 'OLD') =>
  `SELECT 'all' AS s UNION ALL SELECT 'c:' || ${row}.category_id UNION ALL SELECT 'u:' || ${row}.user_id
   UNION ALL SELECT 'featured' WHERE ${row}.featured = 1`;
const countChange = (row: 'NEW' | 'OLD', d: 1 | -1) =>
  `INSERT INTO post_counts (scope, n) SELECT s, ${d} FROM (${countScopes(row)}) WHERE true
     ON CONFLICT (scope) DO UPDATE SET n = n + excluded.n;`;
/** SQLite: the counts of the posts there are, into an empty post_counts (a bulk load recounts with it too). */
export const recountPosts = `INSERT INTO post_counts (scope, n)
  SELECT 'all', count(*) FROM posts
  UNION ALL SELECT 'featured', count(*) FROM posts WHERE featured = 1
  UNION ALL SELECT 'c:' || category_id, count(*) FROM posts GROUP BY category_id
  UNION ALL SELECT 'u:' || user_id, count(*) FROM posts GROUP BY user_id`;
const sqlitePostCounts: VersionedMigration = {
  name: '0005_sqlite_post_counts',
  sqlite: [
    // scope: all | featured | c:<category id> | u:<author id>
    'CREATE TABLE post_counts (scope TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID',
    recountPosts,
    ...sqliteCountTriggers('posts_counted', countChange),
  ],
  postgres: [],
};

// At a million posts a GIN scan of two common words read both words' whole lists (about 150,000 posts each), and
// each match's row then cost a page read to learn its id: 20–35 ms. Indexed beside the words, the id's bucket
// (4,096 and 32,768 ids) lets a search ask for the matches of one bucket at a time from the newest: the scan then
// skips down the word lists to that bucket, and reads only the rows of the matches it returns. btree_gin (a
// trusted extension that ships with PostgreSQL) gives GIN its integer keys; it lives in a schema of its own, so
// dropping a country's schema cannot take it from the others. The index takes about 11 s to build at a million.
const bucketSizes = [4096, 32768];
// With the buckets a typed prefix is matched as every word under it, up to 32, once they hold 2,000 posts a word
// or more: each word's list is skipped down to the bucket, where the prefix itself would read every list under
// it whole (46 ms for 'day' at a million). Fewer posts read whole cost less than a scan's start on each word.
const termsOf32Words = (postWordCounts.postgres.find((s) => s.includes('FUNCTION post_words_terms')) as string)
  .replace('CREATE FUNCTION', 'CREATE OR REPLACE FUNCTION')
  .replace(
    'count(*) FILTER (WHERE c.n > 0) BETWEEN 1 AND 4',
    `(count(*) FILTER (WHERE c.n > 0) BETWEEN 1 AND 4
      OR count(*) FILTER (WHERE c.n > 0) <= 32 AND sum(c.n) >= 2000 * count(*) FILTER (WHERE c.n > 0))`,
  );
const postWordBuckets: VersionedMigration = {
  name: '0006_post_word_buckets',
  sqlite: [],
  postgres: [
    'CREATE SCHEMA IF NOT EXISTS zelvoran_extensions',
    'CREATE EXTENSION IF NOT EXISTS btree_gin SCHEMA zelvoran_extensions',
    'DROP INDEX post_words_words',
    termsOf32Words,
    `CREATE INDEX post_words_buckets ON post_words
      USING gin (words, (id / ${bucketSizes[0]}), (id / ${bucketSizes[1]})) WITH (fastupdate = off)`,
    // What the counts tell of a query: the term to match in the index, the share of posts it matches (the words
    // taken as independent), whether it holds a typed prefix left as a prefix, whether a word of it is in no
    // post, and of its last word the posts of the most common word under it and how many words hold posts. The condition a bucket's scan
    // tests ($1 the words, $2 the prefix's words, $3 the bucket): a prefix's five words or more as their own,
    // since in one with the other words the index steps through each of their lists, and tests the whole query
    // at every step (twice the time).
    `CREATE OR REPLACE FUNCTION post_words_plan(q tsquery, OUT m tsquery, OUT share double precision,
        OUT typing boolean, OUT plain tsquery, OUT prefixed tsquery, OUT test text, OUT posts double precision,
        OUT missing boolean, OUT most bigint, OUT under bigint)
      LANGUAGE plpgsql STABLE AS $$
    DECLARE
      t record;
    BEGIN
      posts := greatest(coalesce((SELECT n FROM post_counts WHERE scope = 'all'), 0), 1);
      share := 1;
      typing := false;
      missing := false;
      FOR t IN SELECT * FROM post_words_terms(q) LOOP
        missing := missing OR t.atmost = 0;
        most := t.most;
        under := t.words;
        share := share * least(greatest(t.atmost, 1), posts) / posts;
        m := CASE WHEN m IS NULL THEN t.term ELSE m && t.term END;
        typing := typing OR t.term::text LIKE '%:*';
        IF t.term::text LIKE '%|%|%|%|%|%' THEN
          prefixed := CASE WHEN prefixed IS NULL THEN t.term ELSE prefixed && t.term END;
        ELSE
          plain := CASE WHEN plain IS NULL THEN t.term ELSE plain && t.term END;
        END IF;
      END LOOP;
      IF plain IS NULL OR prefixed IS NULL THEN
        plain := m;
        prefixed := NULL;
        test := 'words @@ $1';
      ELSE
        test := 'words @@ $1 AND words @@ $2';
      END IF;
    END $$`,
    // The count up to the cap bucket by bucket from the newest, once the counts say the cap comes well before
    // the oldest post: a few buckets' matches rather than every match of each word.
    `CREATE OR REPLACE FUNCTION post_words_total(q tsquery, cap integer) RETURNS bigint LANGUAGE plpgsql STABLE
      SET enable_seqscan = off AS $$
    DECLARE
      p record;
      b integer;
      counted bigint;
      found bigint := 0;
    BEGIN
      p := post_words_plan(q);
      IF p.missing THEN
        RETURN 0;
      ELSIF numnode(q) = 1 AND p.m IS NOT NULL THEN
        -- one word's posts are among the matches; with one word under the prefix they are the matches
        IF p.most >= cap THEN
          RETURN cap;
        ELSIF p.under = 1 THEN
          RETURN p.most;
        END IF;
      END IF;
      IF p.m IS NULL OR p.typing THEN
        RETURN post_words_count(coalesce(p.m, q), cap);
      ELSIF p.share * p.posts < 2 * cap AND p.prefixed IS NULL THEN
        RETURN post_words_count(p.m, cap);
      ELSIF p.share * p.posts < 2 * cap THEN
        EXECUTE format('SELECT count(*) FROM (SELECT 1 FROM post_words WHERE %s LIMIT $3) x', p.test)
          INTO counted USING p.plain, p.prefixed, cap;
        RETURN counted;
      END IF;
      b := coalesce((SELECT max(id) FROM post_words), 0) / ${bucketSizes[1]};
      WHILE b >= 0 AND found < cap LOOP
        EXECUTE format('SELECT count(*) FROM (SELECT 1 FROM post_words WHERE %s AND id / ${bucketSizes[1]} = $3
            LIMIT $4) x', p.test) INTO counted USING p.plain, p.prefixed, b, cap - found;
        found := found + counted;
        b := b - 1;
      END LOOP;
      RETURN least(found, cap);
    END $$`,
    // The newest matches, newest first: a query of many matches walks the posts from the newest (4,800 rows at
    // most, about a millisecond); one of few matches takes them all from the index and sorts them; otherwise
    // bucket by bucket from the newest, in buckets that hold about a sixteenth of the take or more. A prefix left
    // as a prefix is matched as before (a prefix in the index reads every list under it).
    `CREATE OR REPLACE FUNCTION post_words_newest(q tsquery, take integer) RETURNS SETOF integer
      LANGUAGE plpgsql STABLE ROWS 300 SET enable_seqscan = off AS $$
    DECLARE
      p record;
      fine boolean;
      b integer;
      got integer := 0;
      n integer;
    BEGIN
      p := post_words_plan(q);
      IF p.m IS NULL THEN
        RETURN QUERY EXECUTE 'SELECT id FROM post_words WHERE words @@ $1 ORDER BY id DESC LIMIT $2' USING q, take;
      ELSIF p.typing AND p.share * p.posts * p.share * p.posts >= 0.13 * take * p.posts
            OR NOT p.typing AND p.share * 4800 >= take THEN
        -- the function, not the operator, so no index serves the match: the walk from the newest, which
        -- tests a prefix faster than the words it stands for
        RETURN QUERY SELECT id FROM post_words WHERE ts_match_vq(words, q) ORDER BY id DESC LIMIT take;
      ELSIF (p.typing OR p.share * p.posts < 4 * take) AND p.prefixed IS NULL THEN
        -- id + 0: not the primary key's order, so the matches come from the index
        RETURN QUERY SELECT id FROM post_words WHERE words @@ p.m ORDER BY id + 0 DESC LIMIT take;
      ELSIF p.typing OR p.share * p.posts < 4 * take THEN
        RETURN QUERY EXECUTE format('SELECT id FROM post_words WHERE %s ORDER BY id + 0 DESC LIMIT $3', p.test)
          USING p.plain, p.prefixed, take;
      ELSE
        fine := p.share * ${bucketSizes[0]} >= take / 16.0;
        b := coalesce((SELECT max(id) FROM post_words), 0) / CASE WHEN fine THEN ${bucketSizes[0]} ELSE ${bucketSizes[1]} END;
        WHILE b >= 0 AND got < take LOOP
          RETURN QUERY EXECUTE format('SELECT id FROM post_words WHERE %s AND id / %s = $3
              ORDER BY id + 0 DESC LIMIT $4', p.test, CASE WHEN fine THEN ${bucketSizes[0]} ELSE ${bucketSizes[1]} END)
            USING p.plain, p.prefixed, b, take - got;
          GET DIAGNOSTICS n = ROW_COUNT;
          got := got + n;
          b := b - 1;
        END LOOP;
      END IF;
    END $$`,
    'ANALYZE post_words',
  ],
};

// A page deep in a list skipped that many entries of the list's index: 200 ms for the middle page of a million
// posts on PostgreSQL. Each list's posts are also counted by the day they were written (the first ten characters
// of created_at), in the write's own transaction, so a page finds its day from those sums and skips within it.
// Changed right after post_counts (the triggers fire by name), in the order of their keys.
const dayChange = (row: 'NEW' | 'OLD', d: 1 | -1) =>
  `INSERT INTO post_day_counts (scope, day, n) SELECT s, substr(${row}.created_at, 1, 10), ${d}
     FROM (${countScopes(row)}) WHERE true
     ON CONFLICT (scope, day) DO UPDATE SET n = n + excluded.n;`;
/** SQLite: the day counts of the posts there are, into an empty post_day_counts (a bulk load recounts with it). */
export const recountPostDays = `INSERT INTO post_day_counts (scope, day, n)
  SELECT 'all', substr(created_at, 1, 10), count(*) FROM posts GROUP BY 2
  UNION ALL SELECT 'featured', substr(created_at, 1, 10), count(*) FROM posts WHERE featured = 1 GROUP BY 2
  UNION ALL SELECT 'c:' || category_id, substr(created_at, 1, 10), count(*) FROM posts GROUP BY 1, 2
  UNION ALL SELECT 'u:' || user_id, substr(created_at, 1, 10), count(*) FROM posts GROUP BY 1, 2`;
/**
 * SQLite: post_counts and post_day_counts counted again after a bulk load, as recountPosts and recountPostDays count
 * them, from one pass over the posts (their numbers by category, author, featured and day) rather than eight.
 */
export const recountPostsOnce = [
  `CREATE TEMP TABLE load_post_groups AS SELECT category_id, user_id, featured, substr(created_at, 1, 10) AS day,
    count(*) AS n FROM posts GROUP BY 1, 2, 3, 4`,
  'DELETE FROM post_counts',
  `INSERT INTO post_counts (scope, n)
    SELECT 'all', coalesce(sum(n), 0) FROM load_post_groups
    UNION ALL SELECT 'featured', coalesce(sum(n), 0) FROM load_post_groups WHERE featured = 1
    UNION ALL SELECT 'c:' || category_id, sum(n) FROM load_post_groups GROUP BY category_id
    UNION ALL SELECT 'u:' || user_id, sum(n) FROM load_post_groups GROUP BY user_id`,
  'DELETE FROM post_day_counts',
  `INSERT INTO post_day_counts (scope, day, n)
    SELECT 'all', day, sum(n) FROM load_post_groups GROUP BY day
    UNION ALL SELECT 'featured', day, sum(n) FROM load_post_groups WHERE featured = 1 GROUP BY day
    UNION ALL SELECT 'c:' || category_id, day, sum(n) FROM load_post_groups GROUP BY category_id, day
    UNION ALL SELECT 'u:' || user_id, day, sum(n) FROM load_post_groups GROUP BY user_id, day`,
  'DROP TABLE load_post_groups',
];
/**
 * PostgreSQL: the kept counts and day counts of the posts above an id added, through the table `into` (the bulk
 * load counts with it): the posts are read once, by day, and each list's count is the sum of its days.
 */
export const countPostsAbove = (id: number, into: string): string[] => [
  `CREATE UNLOGGED TABLE ${into} AS SELECT s AS scope, left(p.created_at, 10) AS day, count(*) AS n
    FROM posts p, unnest(post_scopes(p)) s WHERE p.id > ${Number(id)} GROUP BY 1, 2`,
  `INSERT INTO post_day_counts AS c (scope, day, n) SELECT scope, day, n FROM ${into} ORDER BY 1, 2
    ON CONFLICT (scope, day) DO UPDATE SET n = c.n + EXCLUDED.n`,
  `INSERT INTO post_counts AS c (scope, n) SELECT scope, sum(n) FROM ${into} GROUP BY 1 ORDER BY 1
    ON CONFLICT (scope) DO UPDATE SET n = c.n + EXCLUDED.n`,
  `DROP TABLE ${into}`,
];
const postDayCounts: VersionedMigration = {
  name: '0007_post_day_counts',
  sqlite: [
    'CREATE TABLE post_day_counts (scope TEXT NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (scope, day)) WITHOUT ROWID',
    recountPostDays,
    ...sqliteCountTriggers('posts_days_counted', dayChange),
  ],
  postgres: [
    // day in created_at's own collation, so a day's bounds meet the lists' indexes
    'CREATE TABLE post_day_counts (scope text COLLATE "C", day text, n integer NOT NULL, PRIMARY KEY (scope, day))',
    `CREATE FUNCTION post_day_counts_rows() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        INSERT INTO post_day_counts AS c (scope, day, n)
          SELECT s, left(p.created_at, 10), count(*) FROM new_rows p, unnest(post_scopes(p)) s
           GROUP BY 1, 2 ORDER BY 1, 2
          ON CONFLICT (scope, day) DO UPDATE SET n = c.n + EXCLUDED.n;
      ELSE
        INSERT INTO post_day_counts AS c (scope, day, n)
          SELECT s, left(p.created_at, 10), -count(*) FROM old_rows p, unnest(post_scopes(p)) s
           GROUP BY 1, 2 ORDER BY 1, 2
          ON CONFLICT (scope, day) DO UPDATE SET n = c.n + EXCLUDED.n;
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION post_day_counts_moved() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO post_day_counts AS c (scope, day, n)
        SELECT s, day, sum(d)::integer FROM (
          SELECT unnest(post_scopes(OLD)) AS s, left(OLD.created_at, 10) AS day, -1 AS d
          UNION ALL SELECT unnest(post_scopes(NEW)), left(NEW.created_at, 10), 1
        ) x GROUP BY s, day HAVING sum(d) <> 0 ORDER BY s, day
        ON CONFLICT (scope, day) DO UPDATE SET n = c.n + EXCLUDED.n;
      RETURN NULL;
    END $$`,
    // named to fire after posts_counted_* and before posts_words_*
    ...postRowsTriggers('posts_days_counted', 'post_day_counts_rows'),
    `CREATE TRIGGER posts_days_counted_update AFTER UPDATE OF category_id, user_id, featured ON posts
      FOR EACH ROW EXECUTE FUNCTION post_day_counts_moved()`,
    // after the triggers, whose lock on posts holds off other writers until the counts are in
    `INSERT INTO post_day_counts (scope, day, n)
      SELECT s, left(p.created_at, 10), count(*) FROM posts p, unnest(post_scopes(p)) s GROUP BY 1, 2`,
  ],
};

/** 0008 and post_words_total asking the kept arrays first (server/db/wordIds.ts). */
function postWordIdsWithTotal(): VersionedMigration {
  const before = postWordBuckets.postgres.find((s) => s.includes('FUNCTION post_words_total')) as string;
  const at = '      IF p.m IS NULL OR p.typing THEN';
  if (!before.includes(at)) throw new Error('post_words_total has changed shape');
  const total = before.replace(
    at,
    `      counted := post_word_ids_total(q, cap);
      IF counted IS NOT NULL THEN
        RETURN counted;
      END IF;
${at}`,
  );
  return { ...postWordIds, postgres: [...postWordIds.postgres, total, 'ANALYZE post_word_ids'] };
}

/** Every country database's migrations, oldest first. */
export const countryMigrations: VersionedMigration[] = [
  countryInitial,
  postWords,
  postWordCounts,
  memberKeys,
  sqlitePostCounts,
  postWordBuckets,
  postDayCounts,
  postWordIdsWithTotal(),
];

/** Runs statements one at a time, inside the migration's transaction. */
export function migrationProvider(list: VersionedMigration[], dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const m of list) {
        out[m.name] = {
          async up(db: Kysely<unknown>) {
            for (const statement of m[dialect]) await sql.raw(statement).execute(db);
          },
        };
      }
      return out;
    },
  };
}
