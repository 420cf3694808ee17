/**
 * PostgreSQL: `<name>_insert` and `<name>_delete` on posts, each running `fn` once a statement with the rows it
 * added (`new_rows`) or removed (`old_rows`), so a bulk write mends a kept figure in one pass, not a row at a time.
 * Triggers of one event fire in the order of their names.
 */
export const postRowsTriggers = (name: string, fn: string): string[] => [
  `CREATE TRIGGER ${name}_insert AFTER INSERT ON posts REFERENCING NEW TABLE AS new_rows
      FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
  `CREATE TRIGGER ${name}_delete AFTER DELETE ON posts REFERENCING OLD TABLE AS old_rows
      FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
];

/**
 * SQLite: `<name>_insert`, `<name>_delete` and `<name>_update` on posts, running `change`'s statements for the row
 * added (+1) or removed (-1). A like or a comment changes a post too; only a change of category, author or
 * featured moves a count.
 */
export const sqliteCountTriggers = (name: string, change: (row: 'NEW' | 'OLD', d: 1 | -1) => string): string[] => [
  `CREATE TRIGGER ${name}_insert AFTER INSERT ON posts BEGIN ${change('NEW', 1)} END`,
  `CREATE TRIGGER ${name}_delete AFTER DELETE ON posts BEGIN ${change('OLD', -1)} END`,
  `CREATE TRIGGER ${name}_update AFTER UPDATE OF category_id, user_id, featured ON posts BEGIN
      ${change('OLD', -1)} ${change('NEW', 1)} END`,
];

/** PostgreSQL: on in a transaction whose bulk load counts its posts' words once at its end (countWordsOnce). */
export const wordsCountedAtEnd = 'zelvoran.words_counted_at_end';

/** The start of a words trigger function: an insert under wordsCountedAtEnd leaves its words to the load. */
export const skipWordsCountedAtEnd = `IF TG_OP = 'INSERT' THEN
        IF current_setting('${wordsCountedAtEnd}', true) = 'on' THEN
          RETURN NULL;
        END IF;`;
