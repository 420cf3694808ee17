import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDb, Statement } from 'better-sqlite3';
import { countryCodes } from '../hosts.ts';
import type { CountryCode } from '../hosts.ts';
import { createSchema } from './schema.ts';

export type Db = SqliteDb;

export interface CountryDbs {
  get(code: CountryCode): Db;
  close(): void;
}

/** Opens (or creates) one database per country; `dataDir` undefined keeps them in memory. */
export function openCountryDbs(dataDir: string | undefined, opts: { reset: boolean }): CountryDbs {
  const dbs = new Map<CountryCode, Db>();
  for (const code of countryCodes) {
    let db: Db;
    if (dataDir) {
      const file = path.join(dataDir, `${code}.sqlite`);
      if (opts.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    } else {
      db = new Database(':memory:');
    }
    db.pragma('foreign_keys = ON');
    createSchema(db);
    dbs.set(code, db);
  }
  return {
    get: (code) => dbs.get(code) as Db,
    close: () => {
      for (const db of dbs.values()) if (db.open) db.close();
    },
  };
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, kept per database: preparing costs more than running most of our queries. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    if (cache.size >= 500) cache.clear();
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
