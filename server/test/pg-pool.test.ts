// A connection the database ends while it waits in the pool (a restart, a fail-over, a dropped database)
// must not end the server: the pool lets it go and opens another when next asked.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { pgPool } from '../db/index.ts';
import { testBackend, testDatabase } from '../testing.ts';

const skip = testBackend !== 'postgres' && 'the pool is PostgreSQL’s (npm run test:server:pg)';

describe('a PostgreSQL pool', { skip }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  before(async () => {
    database = await testDatabase(':memory:');
  });
  after(async () => {
    await database?.drop();
  });

  test('survives its idle connection being ended by the database, and serves again', async () => {
    const warnings: string[] = [];
    const warn = console.warn;
    console.warn = (text: string) => void warnings.push(text);
    const pool = pgPool(database.url, 'public', 2);
    try {
      const { rows } = await pool.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
      await admin.end();
      // the ended connection's error reaches the pool while it idles
      for (let i = 0; i < 50 && warnings.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(warnings, [
        'database: an idle connection ended (terminating connection due to administrator command)',
      ]);
      const again = await pool.query<{ one: number }>('SELECT 1 AS one');
      assert.equal(again.rows[0].one, 1);
    } finally {
      console.warn = warn;
      await pool.end();
    }
  });
});
