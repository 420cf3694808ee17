// @fastify/rate-limit's counters in PostgreSQL, so that every process of a country server counts the same
// log-ins, writes and pushes: a flood spread over the processes is stopped as it would be by one.
import type pg from 'pg';

import { pgPool, preparePgSchema } from './index.ts';
import type { VersionedMigration } from './migrations.ts';

export const limitsSchema = 'limits';

export const limitsMigrations: VersionedMigration[] = [
  {
    name: '0001_hits',
    sqlite: [],
    postgres: [
      // started: when the key's window began (ms since the epoch); the key names the limit and who it counts
      'CREATE TABLE hits (key text PRIMARY KEY, count integer NOT NULL, started bigint NOT NULL, ends bigint NOT NULL)',
      'CREATE INDEX hits_ends ON hits (ends)',
    ],
  },
];

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

interface Counted {
  count: number;
  started: number;
}

/** The store's shape as the plugin calls it: incr, read and decr per key, and a child per limit. */
export interface SharedStore {
  incr(key: string, cb: Callback, timeWindow: number, max: number): void;
  read(key: string, cb: Callback, timeWindow: number): void;
  decr(key: string, cb: Callback, timeWindow: number): void;
  child(): SharedStore;
}

/**
 * A store class for the plugin's `store` option. Each limit (a child) gets its own name space, numbered in the
 * order the limits are made, which is the same in every process since they all run the same code.
 */
export async function pgRateLimitStore(
  url: string,
  opts: { reset?: boolean; now?: () => number } = {},
): Promise<{ Store: new () => SharedStore; close(): Promise<void> }> {
  await preparePgSchema(url, limitsSchema, limitsMigrations, opts.reset ?? false);
  const pool: pg.Pool = pgPool(url, limitsSchema, 4);
  const now = opts.now ?? Date.now;
  let children = 0;
  let writes = 0;

  const answer = (cb: Callback, row: Counted | undefined, timeWindow: number, at: number) =>
    cb(null, row ? { current: row.count, ttl: Math.max(0, row.started + timeWindow - at) } : { current: 0, ttl: 0 });

  class Store implements SharedStore {
    // the plugin hands its settings to the constructor; the counters need none of them
    constructor(
      _settings?: unknown,
      private readonly space = 'root',
    ) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      const at = now();
      // A window that has ended starts again at one, in the same statement, so two processes cannot both reset it.
      pool
        .query<Counted>(
          `INSERT INTO hits AS h (key, count, started, ends) VALUES ($1, 1, $2::bigint, $2::bigint + $3::bigint)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN h.ends <= $2::bigint THEN 1 ELSE h.count + 1 END,
             started = CASE WHEN h.ends <= $2::bigint THEN $2::bigint ELSE h.started END,
             ends = CASE WHEN h.ends <= $2::bigint THEN $2::bigint + $3::bigint ELSE h.ends END
           RETURNING count, started`,
          [`${this.space}:${key}`, at, timeWindow],
        )
        .then((result) => {
          answer(cb, result.rows[0], timeWindow, at);
          // ended windows are swept now and then rather than on every request
          if (++writes % 500 === 0) void pool.query('DELETE FROM hits WHERE ends <= $1::bigint', [at]).catch(() => {});
        }, cb);
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      const at = now();
      pool
        .query<Counted>('SELECT count, started FROM hits WHERE key = $1 AND ends > $2::bigint', [
          `${this.space}:${key}`,
          at,
        ])
        .then((result) => answer(cb, result.rows[0], timeWindow, at), cb);
    }

    decr(key: string, cb: Callback, timeWindow: number): void {
      const at = now();
      pool
        .query<Counted>(
          `UPDATE hits SET count = greatest(count - 1, 0) WHERE key = $1 AND ends > $2::bigint RETURNING count, started`,
          [`${this.space}:${key}`, at],
        )
        .then((result) => answer(cb, result.rows[0], timeWindow, at), cb);
    }

    child(): SharedStore {
      return new Store(undefined, String(++children));
    }
  }

  return { Store: Store as unknown as new () => SharedStore, close: () => pool.end() };
}
