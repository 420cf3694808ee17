import { decodeHTML } from 'entities';
import { sql } from 'kysely';

import type { Db } from './index.ts';
import { wordsCountedAtEnd } from './postTriggers.ts';

// Words in nearly every post: they cost much and rank nothing, so they count only when nothing else was typed.
const stopWords = new Set(
  'a an and are as at be by for from has have in is it its of on or that the this to was were will with'.split(' '),
);

/** Letters without their accents, lower case: what both indexes compare. */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFKC')
    .toLowerCase();
}

function wordsOf(text: string): string[] {
  return fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

export interface SearchTerms {
  words: string[];
  /** The last word also matches as a prefix, since it is still being typed. */
  prefix: boolean;
}

/**
 * What a member typed, as the words every match must hold: stop words only when nothing else was typed,
 * and the last word of three letters or more also as a prefix.
 */
export function searchTerms(text: string): SearchTerms | undefined {
  const all = wordsOf(text).slice(0, 12);
  const telling = all.filter((w) => !stopWords.has(w));
  const words = telling.length > 0 ? telling : all;
  if (words.length === 0) return undefined;
  const typed = all[all.length - 1];
  return { words, prefix: typed.length >= 3 && words[words.length - 1] === typed };
}

/** The FTS5 query: every word quoted, so no query syntax gets through. */
export function ftsQuery(terms: SearchTerms): string {
  const quoted = terms.words.map((w) => `"${w}"`);
  if (terms.prefix) quoted[quoted.length - 1] += '*';
  return quoted.join(' ');
}

/** The tsquery text; the words hold only letters and digits, quoted all the same. */
export function tsQuery(terms: SearchTerms): string {
  const quoted = terms.words.map((w) => `'${w}'`);
  if (terms.prefix) quoted[quoted.length - 1] += ':*';
  return quoted.join(' & ');
}

/** The words a search indexes: the body's markup and character references removed. */
export function plainText(html: string): string {
  const once = decodeHTML(html);
  return decodeHTML(once.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** Text split the way FTS5's unicode61 splits it, so PostgreSQL's parser sees only plain words. */
function tsText(text: string): string {
  return wordsOf(text).join(' ');
}

/** The title's and the body's words as posts.search holds them, for a load that writes the column itself. */
export function searchWords(topic: string, html: string): [string, string] {
  return [tsText(topic), tsText(plainText(html))];
}

/** PostgreSQL: the value of posts.search, title weighted A and body B; {} on SQLite, which indexes apart. */
export function searchColumn(db: Db, topic: string, html: string): { search?: ReturnType<typeof sql<string>> } {
  if (db.dialect !== 'postgres') return {};
  return {
    search: sql<string>`setweight(to_tsvector('simple', ${tsText(topic)}), 'A') || setweight(to_tsvector('simple', ${tsText(plainText(html))}), 'B')`,
  };
}

/** SQLite: adds the FTS5 rows of new posts (PostgreSQL writes posts.search with the post). */
export async function indexPosts(db: Db, posts: { id: number; topic: string; text: string }[]): Promise<void> {
  if (db.dialect !== 'sqlite' || posts.length === 0) return;
  await db.k
    .insertInto('posts_fts')
    .values(posts.map((p) => ({ rowid: p.id, topic: p.topic, body: plainText(p.text) })))
    .execute();
}

/**
 * PostgreSQL: a bulk load of new posts whose words are counted once, at its end. Counted statement by statement,
 * each common word's row keeps a version per statement in the one transaction, and every update walks them all:
 * the bench seed took twice as long.
 */
export async function countWordsOnce(db: Db, ids: number[], load: (tx: Db) => Promise<void>): Promise<void> {
  if (db.dialect !== 'postgres') return load(db);
  await db.transaction(async (tx) => {
    await sql`SELECT set_config(${wordsCountedAtEnd}, 'on', true)`.execute(tx.k);
    await load(tx);
    await sql`SELECT set_config(${wordsCountedAtEnd}, 'off', true)`.execute(tx.k);
    await sql`INSERT INTO post_word_counts AS c (word, n)
      SELECT w, count(*) FROM posts p, unnest(tsvector_to_array(p.search)) w
       WHERE p.id = ANY(${ids}::integer[]) GROUP BY w ORDER BY w
      ON CONFLICT (word) DO UPDATE SET n = c.n + EXCLUDED.n`.execute(tx.k);
    await sql`SELECT post_word_ids_add(${ids}::integer[])`.execute(tx.k);
  });
}

export async function reindexPost(db: Db, id: number, topic: string, text: string): Promise<void> {
  const { search } = searchColumn(db, topic, text);
  if (search) {
    await db.k.updateTable('posts').set({ search }).where('id', '=', id).execute();
    return;
  }
  await unindexPost(db, id);
  await indexPosts(db, [{ id, topic, text }]);
}

export async function unindexPost(db: Db, id: number): Promise<void> {
  if (db.dialect === 'sqlite') await db.k.deleteFrom('posts_fts').where('rowid', '=', id).execute();
}

const titleWeight = 4;
// weights of D, C, B (the body) and A (the title)
const pgWeights = `{0, 0, ${1 / titleWeight}, 1}`;
/** Matches ranked: the newest this many; older matches follow, newest first. */
export const rankWindow = 300;
/** Matches counted for `total` at most; a page holds no more than this many pages' worth. */
export const countCap = 2000;

/**
 * Ranked search. Scoring every match of a common word costs ~1 µs a row, far too much at 100,000 posts,
 * so ranking looks at the newest `rankWindow` matches, which for news is where the member looks anyway.
 * SQLite ranks with bm25; PostgreSQL with ts_rank, the title weighing four times the body and the score
 * divided by the document's length as bm25 does.
 */
export async function searchIds(
  db: Db,
  terms: SearchTerms,
  limit: number,
  offset: number,
): Promise<{ ids: number[]; total: number }> {
  const search = startSearch(db, terms, limit, offset);
  const [ids, total] = await Promise.all([search.ids, search.total]);
  return { ids, total };
}

/** A search under way: the page's ids come apart from the total, so the page can be read while counting. */
export interface SearchUnderWay {
  ids: Promise<number[]>;
  total: Promise<number>;
}

/** searchIds, its two halves handed over as they come; the caller must await both. */
export function startSearch(db: Db, terms: SearchTerms, limit: number, offset: number): SearchUnderWay {
  if (db.dialect === 'postgres') return pgSearch(db, tsQuery(terms), limit, offset);
  const found = sqliteSearchIds(db, ftsQuery(terms), limit, offset);
  return { ids: found.then((f) => f.ids), total: found.then((f) => f.total) };
}

async function sqliteSearchIds(db: Db, query: string, limit: number, offset: number) {
  const ids: number[] = [];
  if (offset < rankWindow) {
    const take = Math.min(limit, rankWindow - offset);
    const { rows } = await sql<{ id: number; n: number }>`
      SELECT id, n FROM (
        SELECT id, score, count(*) OVER () AS n FROM (
          SELECT rowid AS id, bm25(posts_fts, ${sql.lit(titleWeight)}, 1.0) AS score
            FROM posts_fts WHERE posts_fts MATCH ${query} ORDER BY rowid DESC LIMIT ${sql.lit(rankWindow)}
        )
      ) ORDER BY score, id DESC LIMIT ${take} OFFSET ${offset}`.execute(db.k);
    for (const r of rows) ids.push(r.id);
    // a window that is not full holds every match: no need to count them again
    if (rows.length > 0 && rows[0].n < rankWindow) return { ids, total: rows[0].n };
  }
  const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 FROM posts_fts
    WHERE posts_fts MATCH ${query} LIMIT ${sql.lit(countCap)})`.execute(db.k);
  const total = counted.rows[0].n;
  const start = Math.max(offset, rankWindow);
  const rest = Math.min(limit - ids.length, countCap - start);
  if (rest > 0 && total > start) {
    const { rows } = await sql<{ id: number }>`SELECT rowid AS id FROM posts_fts WHERE posts_fts MATCH ${query}
      ORDER BY rowid DESC LIMIT ${rest} OFFSET ${start}`.execute(db.k);
    for (const r of rows) ids.push(r.id);
  }
  return { ids, total };
}

/**
 * The same answers from post_words (matching, counting, the newest first) and posts.search (ranking). The total
 * comes from each word's kept number of posts where that tells it (post_words_total), and the newest matches by the
 * way the numbers say is cheaper (post_words_newest). The total and the page go on two connections at once.
 */
function pgSearch(db: Db, query: string, limit: number, offset: number): SearchUnderWay {
  const q = sql`to_tsquery('simple', ${query})`;
  const total = sql<{ n: number }>`SELECT post_words_total(${q}, ${sql.lit(countCap)}) AS n`
    .execute(db.k)
    .then((r) => r.rows[0].n);
  const paging = async (): Promise<number[]> => {
    const ids: number[] = [];
    // a page cut short inside the window has seen the last match
    let more = true;
    if (offset < rankWindow) {
      const take = Math.min(limit, rankWindow - offset);
      const { rows } = await sql<{ id: number }>`
        SELECT p.id FROM post_words_newest(${q}, ${sql.lit(rankWindow)}) w(id)
          JOIN posts p ON p.id = w.id, ${q} q
         ORDER BY ts_rank(${sql.lit(pgWeights)}, p.search, q, 1) DESC, p.id DESC
         LIMIT ${take} OFFSET ${offset}`.execute(db.k);
      for (const r of rows) ids.push(r.id);
      more = rows.length === take;
    }
    const start = Math.max(offset, rankWindow);
    const rest = Math.min(limit - ids.length, countCap - start);
    if (more && rest > 0) {
      const { rows } = await sql<{ id: number }>`SELECT id FROM post_words_newest(${q}, ${start + rest}) w(id)
        ORDER BY id DESC OFFSET ${start}`.execute(db.k);
      for (const r of rows) ids.push(r.id);
    }
    return ids;
  };
  return { ids: paging(), total };
}
