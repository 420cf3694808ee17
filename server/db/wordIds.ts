// Counting the total of two common words in the index steps through both words' posts, about 3.5 µs a match: a
// pair whose 2,000 newest matches lie among 40,000–160,000 posts of each took 7–13 ms at a million posts, however
// the buckets cut it. post_word_ids keeps each word's posts as a sorted array per bucket of 32,768 ids, written in
// the post's own transaction, so such a total is the intersection of a few arrays (intarray, a trusted extension
// shipped with PostgreSQL): 1–3 ms. Words in nearly every post are left out (each post would rewrite their
// largest arrays); a query holding one, or a prefix left as a prefix, is counted in the index as before.
import { postRowsTriggers, skipWordsCountedAtEnd } from './postTriggers.ts';

const bucket = 32768;
export { bucket as wordIdsBucket };
const leftOut = `'{a,an,and,are,as,at,be,by,for,from,has,have,in,is,it,its,of,on,or,that,the,this,to,was,were,will,with}'::text[]`;
const ext = 'zelvoran_extensions';

/**
 * A bulk load's kept arrays and word counts, from a table of its new posts' search vectors (`made`: id, search):
 * grouped by parallel workers, which CREATE TABLE … AS may use and an INSERT … SELECT may not, into `into` (a
 * word left out has no bucket and no ids), then added as post_word_ids_add and the word count triggers add them.
 * A million posts: 9 s, where post_word_ids_add took 35 sorting every word of every post on disk on one process.
 * The grouping is partial in each worker, as the planner chooses for a table it holds no statistics of yet.
 */
export const addLoadedWords = (made: string, into: string): string[] => [
  `CREATE UNLOGGED TABLE ${into} AS
    SELECT w AS word, CASE WHEN w = ANY (${leftOut}) THEN NULL ELSE id / ${bucket} END AS bucket, count(*) AS n,
           ${ext}.sort(array_agg(id) FILTER (WHERE w <> ALL (${leftOut}))) AS ids
      FROM ${made}, unnest(tsvector_to_array(search)) w GROUP BY 1, 2`,
  `INSERT INTO post_word_ids AS c (word, bucket, ids)
    SELECT word, bucket, ids FROM ${into} WHERE ids IS NOT NULL ORDER BY 1, 2
    ON CONFLICT (word, bucket) DO UPDATE SET ids = ${ext}._int_union(c.ids, EXCLUDED.ids)`,
  `INSERT INTO post_word_counts AS c (word, n) SELECT word, sum(n) FROM ${into} GROUP BY word ORDER BY word
    ON CONFLICT (word) DO UPDATE SET n = c.n + EXCLUDED.n`,
  `DROP TABLE ${into}`,
];

// A migration's shape (migrations.ts, which lists it), written out so the two modules import in one direction.
export const postWordIds: { name: string; sqlite: string[]; postgres: string[] } = {
  name: '0008_post_word_ids',
  sqlite: [],
  postgres: [
    `CREATE EXTENSION IF NOT EXISTS intarray SCHEMA ${ext}`,
    'CREATE TABLE post_word_ids (word text COLLATE "C", bucket integer, ids integer[] NOT NULL, PRIMARY KEY (word, bucket))',
    `CREATE AGGREGATE post_ids_all(integer[]) (sfunc = ${ext}._int_inter, stype = integer[])`,
    `CREATE AGGREGATE post_ids_any(integer[]) (sfunc = ${ext}._int_union, stype = integer[])`,
    // Adds the posts to their words' arrays (from post_words, whose rows posts_words_insert has written), in the
    // order of the rows, so two writers never wait on each other in a circle. A bulk load calls it once at its
    // end (countWordsOnce in search.ts); hashed and sorted after, as sorting every word of a million posts first
    // took 2.5 times as long.
    `CREATE FUNCTION post_word_ids_add(added integer[]) RETURNS void LANGUAGE sql SET work_mem = '256MB' AS $$
      INSERT INTO post_word_ids AS c (word, bucket, ids)
        SELECT w, p.id / ${bucket}, ${ext}.sort(array_agg(p.id))
          FROM post_words p, unnest(tsvector_to_array(p.words)) w
         WHERE p.id = ANY(added) AND w <> ALL (${leftOut}) GROUP BY 1, 2 ORDER BY 1, 2
        ON CONFLICT (word, bucket) DO UPDATE SET ids = ${ext}._int_union(c.ids, EXCLUDED.ids) $$`,
    `CREATE FUNCTION post_word_ids_rows() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${skipWordsCountedAtEnd}
        PERFORM post_word_ids_add((SELECT array_agg(id) FROM new_rows));
      ELSE
        PERFORM 1 FROM post_word_ids c, (SELECT DISTINCT w, p.id / ${bucket} AS b
            FROM old_rows p, unnest(tsvector_to_array(p.search)) w) x
          WHERE c.word = x.w AND c.bucket = x.b ORDER BY c.word, c.bucket FOR UPDATE OF c;
        UPDATE post_word_ids c SET ids = ${ext}.intset_subtract(c.ids, x.ids)
          FROM (SELECT w, p.id / ${bucket} AS b, array_agg(p.id) AS ids
                  FROM old_rows p, unnest(tsvector_to_array(p.search)) w GROUP BY 1, 2) x
         WHERE c.word = x.w AND c.bucket = x.b;
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION post_word_ids_moved() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- before posts_words_update has changed post_words: the words from the post itself
      INSERT INTO post_word_ids AS c (word, bucket, ids)
        SELECT w, NEW.id / ${bucket}, ARRAY[NEW.id] FROM unnest(tsvector_to_array(NEW.search)) w
         WHERE w <> ALL (${leftOut}) ORDER BY 1
        ON CONFLICT (word, bucket) DO UPDATE SET ids = ${ext}._int_union(c.ids, EXCLUDED.ids);
      UPDATE post_word_ids SET ids = ${ext}.intset_subtract(ids, ARRAY[OLD.id])
       WHERE bucket = OLD.id / ${bucket} AND word = ANY (tsvector_to_array(OLD.search))
         AND word <> ALL (tsvector_to_array(NEW.search));
      RETURN NULL;
    END $$`,
    // named to fire after the posts_words_counted_* triggers of the same event, whose locks come first
    ...postRowsTriggers('posts_words_kept', 'post_word_ids_rows'),
    `CREATE TRIGGER posts_words_kept_update AFTER UPDATE OF search ON posts
      FOR EACH ROW WHEN (OLD.search IS DISTINCT FROM NEW.search) EXECUTE FUNCTION post_word_ids_moved()`,
    // after the triggers, whose lock on posts holds off other writers until the arrays are in
    `SET LOCAL work_mem = '256MB'`,
    `INSERT INTO post_word_ids (word, bucket, ids)
      SELECT w, id / ${bucket}, ${ext}.sort(array_agg(id)) FROM post_words, unnest(tsvector_to_array(words)) w
       WHERE w <> ALL (${leftOut}) GROUP BY 1, 2`,
    // The total up to the cap from the arrays, from the newest bucket, or null where they cannot tell it: a word
    // left out, a prefix left as a prefix, a query of another shape. Its words are read back from the terms the
    // counts give (post_words_terms), the words under a typed prefix as one group.
    `CREATE FUNCTION post_word_ids_total(q tsquery, cap integer) RETURNS bigint LANGUAGE plpgsql STABLE AS $$
    DECLARE
      t record;
      w text[];
      plain text[] := '{}';
      prefixed text[];
      b integer;
      acc integer[];
      under integer[];
      found bigint := 0;
    BEGIN
      IF q::text ~ '[\\\\]|''''' THEN
        RETURN NULL;
      END IF;
      FOR t IN SELECT * FROM post_words_terms(q) LOOP
        IF t.term::text LIKE '%:*' THEN
          RETURN NULL;
        END IF;
        w := ARRAY(SELECT m[1] FROM regexp_matches(t.term::text, '''([^'']*)''', 'g') m);
        IF w && ${leftOut} OR cardinality(w) = 0 THEN
          RETURN NULL;
        ELSIF t.term::text LIKE '%|%' THEN
          IF prefixed IS NOT NULL THEN
            RETURN NULL;
          END IF;
          prefixed := w;
        ELSE
          plain := plain || w;
        END IF;
      END LOOP;
      IF cardinality(plain) = 0 AND prefixed IS NULL THEN
        RETURN NULL;
      END IF;
      plain := ARRAY(SELECT DISTINCT x FROM unnest(plain) x);
      FOR b IN SELECT DISTINCT i.bucket FROM post_word_ids i
           WHERE i.word = ANY (CASE WHEN cardinality(plain) > 0 THEN plain[1:1] ELSE prefixed END)
           ORDER BY 1 DESC LOOP
        acc := NULL;
        IF cardinality(plain) > 0 THEN
          SELECT post_ids_all(i.ids) INTO acc FROM post_word_ids i
           WHERE i.word = ANY (plain) AND i.bucket = b HAVING count(*) = cardinality(plain);
          CONTINUE WHEN acc IS NULL;
        END IF;
        IF prefixed IS NOT NULL THEN
          SELECT post_ids_any(i.ids) INTO under FROM post_word_ids i WHERE i.word = ANY (prefixed) AND i.bucket = b;
          acc := CASE WHEN acc IS NULL THEN under ELSE ${ext}._int_inter(acc, coalesce(under, '{}')) END;
        END IF;
        found := found + coalesce(${ext}.icount(acc), 0);
        EXIT WHEN found >= cap;
      END LOOP;
      RETURN least(found, cap);
    END $$`,
  ],
};
