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
