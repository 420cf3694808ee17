// A digest of every row the bench seed writes to one country, table by table, on SQLite and on PostgreSQL, so a
// faster seed can be shown to write the same data as an older tree (`--tree DIR`, a checkout of it).
//   node --import tsx bench/server/seedChecksum.ts -- [--posts 10000] [--db postgres] [--tree DIR]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { sql } from 'kysely';

import { startThrowawayPostgres } from '../../scripts/pg-throwaway.mjs';
import { repoRoot } from '../../server/app.ts';
import type * as ConfigModule from '../../server/config/index.ts';
import type * as DbModule from '../../server/db/index.ts';
import type * as SeedModule from '../../server/seed/index.ts';

const { values } = parseArgs({
  options: { posts: { type: 'string' }, db: { type: 'string' }, tree: { type: 'string' } },
});
process.env.ZELVORAN_BENCH_POSTS = values.posts ?? '10000';
const tree = path.resolve(values.tree ?? repoRoot);
const load = <T>(file: string) => import(pathToFileURL(path.join(tree, file)).href) as Promise<T>;

type Db = DbModule.Db;

async function tableNames(db: Db): Promise<string[]> {
  const { rows } =
    db.dialect === 'postgres'
      ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db.k)
      : // FTS5's segments are laid out by how the rows came; each post's word counts (docsize) are compared
        await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'
          AND name NOT IN ('posts_fts_data', 'posts_fts_idx', 'posts_fts_config') AND name NOT LIKE 'sqlite_%'`.execute(
          db.k,
        );
  return rows.map((r) => r.name).sort();
}

/** The first row id with the same hash: equal passwords hash alike within one seed (it keeps each hash). */
function passwordOf(hash: string, rows: Record<string, unknown>[]): string {
  return String(rows.find((r) => r.password_hash === hash)?.id);
}

async function digest(db: Db, table: string): Promise<string> {
  const hash = createHash('sha256');
  const columns =
    table === 'posts_fts'
      ? 'rowid, topic, body'
      : // origin numbers the segment a row was first written to
        table === 'posts_fts_docsize'
        ? 'id, hex(sz)'
        : db.dialect === 'postgres'
          ? // the search column as its text, so the digest does not depend on how the driver reads a tsvector
            (
              await sql<{ c: string }>`SELECT string_agg(quote_ident(column_name) || '::text', ', '
              ORDER BY ordinal_position) AS c FROM information_schema.columns
              WHERE table_schema = current_schema() AND table_name = ${table}`.execute(db.k)
            ).rows[0].c
          : '*';
  const { rows } = await sql.raw<Record<string, unknown>>(`SELECT ${columns} FROM ${table}`).execute(db.k);
  // a password's hash has a fresh salt every run: what is compared is which hashes are alike
  const salted = table === 'users' ? 'password_hash' : undefined;
  const lines = rows.map((r) =>
    JSON.stringify(
      Object.entries(r).map(([k, v]) => (k === salted ? passwordOf(String(v), rows) : v === null ? null : String(v))),
    ),
  );
  // the lines sorted here: both backends compare text the same way, whatever the table's collation
  for (const line of lines.sort()) hash.update(line).update('\n');
  return `${table}: ${rows.length} rows ${hash.digest('hex').slice(0, 16)}`;
}

async function run(backend: DbModule.Backend, uploads: string): Promise<void> {
  const { openCountryDbs } = await load<typeof DbModule>('server/db/index.ts');
  const { seedCountry } = await load<typeof SeedModule>('server/seed/index.ts');
  const { loadEarningsConfig } = await load<typeof ConfigModule>('server/config/index.ts');
  const dbs = await openCountryDbs(backend, { reset: true });
  try {
    const db = dbs.get('ng');
    await seedCountry(db, 'ng', uploads, 'bench', loadEarningsConfig().ng);
    for (const table of await tableNames(db)) {
      // the meta rows name the seed's version, which a change of data raises on purpose
      if (table === 'meta' || table === 'kysely_migration' || table === 'kysely_migration_lock') continue;
      console.log(`  ${await digest(db, table)}`);
    }
  } finally {
    await dbs.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-seed-digest-'));
  try {
    console.log(`SQLite (${tree}):`);
    await run({ kind: 'sqlite', dir }, path.join(dir, 'uploads'));
    if (values.db) {
      const cluster = values.db === 'postgres' ? await startThrowawayPostgres() : undefined;
      try {
        console.log('PostgreSQL:');
        await run({ kind: 'postgres', url: cluster?.url ?? values.db }, path.join(dir, 'uploads'));
      } finally {
        await cluster?.stop();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
