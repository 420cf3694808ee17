import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Database as SqliteDb, Statement } from 'better-sqlite3';
import { backOff } from 'exponential-backoff';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { SqliteDatabase } from 'kysely';
import pg from 'pg';

import { countryCodes } from '../hosts.ts';
import type { CountryCode } from '../hosts.ts';
import { countryMigrations, migrationProvider } from './migrations.ts';
import type { Dialect, VersionedMigration } from './migrations.ts';
import type { Tables } from './tables.ts';

export type { Dialect } from './migrations.ts';

/** One country's database: the query builder, which backend it speaks, and its transactions. */
export interface Db {
  readonly k: Kysely<Tables>;
  readonly dialect: Dialect;
  /** Runs `fn` in one transaction (or in the one already open); `fn` must use the Db it is handed. */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
}

export interface CountryDbs {
  readonly dialect: Dialect;
  get(code: CountryCode): Db;
  close(): Promise<void>;
}

export type Backend =
  | {
      kind: 'sqlite';
      /** undefined keeps the databases in memory */ dir?: string;
      /** page cache and memory map of each country's file, MiB; default from the environment (sqliteSizes) */
      sizes?: SqliteSizes;
    }
  | { kind: 'postgres'; url: string; /** connections per country and process */ poolSize?: number };

export interface OpenOptions {
  reset?: boolean;
}

/** Whether PostgreSQL gave a transaction up to let others go on (a deadlock or a serialization failure). */
function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | undefined)?.code;
  return code === '40P01' || code === '40001';
}

/**
 * A transaction PostgreSQL gave up runs again from its start, a few times, after a short random wait: the
 * writers it met finish meanwhile. Only the outermost transaction retries, so `fn` must touch nothing but the
 * database.
 */
async function withRetries<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await backOff(run, {
      numOfAttempts: 6,
      startingDelay: 5,
      timeMultiple: 3,
      maxDelay: 500,
      jitter: 'full',
      retry: (err: unknown) => isRetryable(err),
    });
  } catch (err) {
    // still meeting others after every attempt: busy, for the client to try again, not a fault of ours
    if (isRetryable(err)) Object.assign(err as object, { statusCode: 503 });
    throw err;
  }
}

/** A Db over a Kysely instance (or an open transaction of one). */
export function makeDb(k: Kysely<Tables>, dialect: Dialect, inTransaction = false): Db {
  const run = <T>(fn: (tx: Db) => Promise<T>) => k.transaction().execute((tx) => fn(makeDb(tx, dialect, true)));
  return {
    k,
    dialect,
    transaction: (fn) => {
      if (inTransaction) return fn(makeDb(k, dialect, true));
      return dialect === 'postgres' ? withRetries(() => run(fn)) : run(fn);
    },
  };
}

/** better-sqlite3 behind Kysely, with statements kept prepared: preparing costs more than running most queries. */
function cachedSqlite(db: SqliteDb): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => {
      if (db.open) db.close();
    },
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  } as SqliteDatabase;
}

export interface SqliteSizes {
  cacheMb: number;
  mmapMb: number;
}

// SQLite's own 2 MiB cache held a tenth of a million posts' feed index; the memory map lets every process
// read the file from the kernel's page cache without copying. Both are per country.
export const defaultSqliteSizes: SqliteSizes = { cacheMb: 64, mmapMb: 1024 };

function mebibytes(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 1 << 20) {
    throw new Error(`${name} must be a whole number of MiB from 0 to ${1 << 20}, not ${JSON.stringify(raw)}`);
  }
  return n;
}

/** The SQLite sizes ZELVORAN_SQLITE_CACHE_MB and ZELVORAN_SQLITE_MMAP_MB ask for (0 turns the map off). */
export function sqliteSizes(env: Record<string, string | undefined> = process.env): SqliteSizes {
  return {
    cacheMb: mebibytes(env, 'ZELVORAN_SQLITE_CACHE_MB', defaultSqliteSizes.cacheMb),
    mmapMb: mebibytes(env, 'ZELVORAN_SQLITE_MMAP_MB', defaultSqliteSizes.mmapMb),
  };
}

function openSqlite(code: CountryCode, dir: string | undefined, reset: boolean, sizes: SqliteSizes): Kysely<Tables> {
  let db: SqliteDb;
  if (dir) {
    const file = path.join(dir, `${code}.sqlite`);
    if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma(`mmap_size = ${sizes.mmapMb * 1024 * 1024}`);
  } else {
    db = new Database(':memory:');
  }
  // negative: KiB rather than pages
  db.pragma(`cache_size = ${-sizes.cacheMb * 1024}`);
  db.pragma('foreign_keys = ON');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachedSqlite(db) }) });
}

// counts and sums are bigint in PostgreSQL; ours stay far below 2^53
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** A pool whose connections see one schema first; each country has its own schema in the one database. */
export function pgPool(url: string, schema: string, max: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, options: `-c search_path=${schema}`, types: pgTypes });
  // An idle connection the database ends (a restart, a fail-over, a dropped test database) leaves the pool,
  // which opens another when next asked; unheard, its error would end the whole process.
  pool.on('error', (err) => console.warn(`database: an idle connection ended (${err.message})`));
  return pool;
}

async function migrate(k: Kysely<unknown>, list: VersionedMigration[], dialect: Dialect, schema?: string) {
  const migrator = new Migrator({
    db: k,
    provider: migrationProvider(list, dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The ${schema ?? ''} database migration ${failed ?? ''} failed: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/** Makes a schema exist in a PostgreSQL database (dropping it first on reset), with its migrations applied. */
export async function preparePgSchema(
  url: string,
  schema: string,
  list: VersionedMigration[],
  reset: boolean,
): Promise<void> {
  const pool = pgPool(url, schema, 1);
  const k = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    // Several processes may start at once: one at a time creates and migrates.
    await k.connection().execute(async (c) => {
      await sql`SELECT pg_advisory_lock(hashtext(${`zelvoran-schema-${schema}`}))`.execute(c);
      try {
        if (reset) await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(c);
        await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(c);
        await migrate(c, list, 'postgres', schema);
      } finally {
        await sql`SELECT pg_advisory_unlock(hashtext(${`zelvoran-schema-${schema}`}))`.execute(c);
      }
    });
  } finally {
    await k.destroy();
  }
}

/** Opens (or creates) one database per country and brings each to the latest migration. */
export async function openCountryDbs(backend: Backend, opts: OpenOptions = {}): Promise<CountryDbs> {
  const reset = opts.reset ?? false;
  const dbs = new Map<CountryCode, Db>();
  const all: Kysely<Tables>[] = [];
  const sizes = backend.kind === 'sqlite' ? (backend.sizes ?? sqliteSizes()) : undefined;
  try {
    for (const code of countryCodes) {
      let k: Kysely<Tables>;
      if (backend.kind === 'sqlite') {
        k = openSqlite(code, backend.dir, reset, sizes as SqliteSizes);
        all.push(k);
        await migrate(k as Kysely<unknown>, countryMigrations, 'sqlite');
      } else {
        await preparePgSchema(backend.url, code, countryMigrations, reset);
        k = new Kysely<Tables>({
          dialect: new PostgresDialect({ pool: pgPool(backend.url, code, backend.poolSize ?? 8) }),
        });
        all.push(k);
      }
      dbs.set(code, makeDb(k, backend.kind));
    }
  } catch (err) {
    for (const k of all) await k.destroy();
    throw err;
  }
  return {
    dialect: backend.kind,
    get: (code) => dbs.get(code) as Db,
    close: async () => {
      for (const k of all) await k.destroy();
    },
  };
}

/** Whether a write failed on a unique index; `what` names the column or constraint to look for. */
export function isUniqueViolation(err: unknown, what?: string): boolean {
  if (!(err instanceof Error)) return false;
  const e = err as Error & { code?: string; constraint?: string };
  const unique = e.code === '23505' || /UNIQUE constraint failed/.test(e.message);
  if (!unique || what === undefined) return unique;
  return (e.constraint ?? e.message).includes(what);
}
