/*
 * Checks that a phone number, compared by its digits, belongs to one account per country. The
 * first group drives the sign-up and account forms of a seeded server, with ten sign-ups racing
 * for one number. The second builds a database from the first three migrations, puts two members
 * with the same number in it, and starts the server on that. It then checks that both old members
 * keep working while the number is closed to newcomers. Each group has its own server, and the
 * second prepares its database differently for SQLite and PostgreSQL.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { RunningServer } from '../app.ts';
import { accountFields, memberPassword, signUp, signUpFields } from './members.ts';
import { preparePgSchema } from '../db/index.ts';
import { countryMigrations, migrationProvider } from '../db/migrations.ts';
import { hashPasswordSync } from '../domain/passwords.ts';
import { bearer, callJson, formOf, loginAs, startTestServer, testBackend, testDatabase } from '../testing.ts';

/**
 * Compared with the whole errors object, so a refusal that also names another field fails the
 * test.
 */
const taken = { phone: ['The phone has already been taken.'] };

describe('one account per phone number in a country', () => {
  let server: RunningServer;
  let ng: string;
  before(async () => {
    server = await startTestServer();
    ng = server.baseUrls.ng;
  });
  after(() => server.close());

  test('a number is taken in any spelling of its digits, and only in its own country', async () => {
    const first = await signUp(
      ng,
      signUpFields({ username: 'phone_one', email: 'one@phone.test', phone: '+234 803-555-0101' }),
    );
    assert.equal(first.status, 201);
    // Without plus, spaces and hyphens, each of these is 2348035550101. The same username and
    // email can be sent in each round because a refused sign-up must leave no account behind.
    for (const phone of ['2348035550101', '+2348035550101', '234 803 555 0101', '234-803-555-0101']) {
      const again = await signUp(ng, signUpFields({ username: 'phone_two', email: 'two@phone.test', phone }));
      assert.equal(again.status, 422, phone);
      assert.deepEqual(again.body.errors, taken, phone);
    }
    // Username, email and number all repeat the Nigerian account's, so the 201 shows that none of
    // them is compared across countries.
    const ghana = await signUp(
      server.baseUrls.gh,
      signUpFields({ username: 'phone_one', email: 'one@phone.test', phone: '+234 803-555-0101' }),
    );
    assert.equal(ghana.status, 201);
  });

  test('ten sign-ups sharing one number at once make one account', async () => {
    // Sent together so that several can be past a first look at the number before one account is
    // written. Usernames and emails differ, leaving the number as the cause of a refusal.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        signUp(
          ng,
          signUpFields({ username: `throwaway${i}`, email: `throwaway${i}@x.test`, phone: '08035550202', ref: 'demo' }),
        ),
      ),
    );
    // Any of the ten may win, so the sorted statuses are compared: one 201, then nine 422.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, ...Array<number>(9).fill(422)]);
    for (const a of answers.filter((x) => x.status === 422)) assert.deepEqual(a.body.errors, taken);
  });

  test("the account form refuses another member's number and keeps the member's own in a new spelling", async () => {
    await signUp(ng, signUpFields({ username: 'phone_mover', email: 'mover@phone.test', phone: '08035550303' }));
    const token = await loginAs(ng, 'phone_mover', memberPassword);
    const update = (phone: string) =>
      callJson<{ errors?: Record<string, string[]> }>(`${ng}api/updateAccount`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf(accountFields({ password: memberPassword, phone })),
      });
    // the demo member's number, spelt without its plus
    const demo = await callJson<{ profile: { phone: string } }>(`${ng}api/user`, {
      headers: bearer(await loginAs(ng, 'demo', 'demo-pass-1')),
    });
    const refused = await update(demo.body.profile.phone.replace('+', ''));
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.errors, taken);
    // These are the digits the member already has, so the check must leave out the member's own
    // row. The next update moves to another number and so gives this one up.
    assert.equal((await update('0803 555 0303')).status, 200);
    assert.equal((await update('08035550404')).status, 200);
    // the number given up is free again
    const reused = await signUp(
      ng,
      signUpFields({ username: 'phone_after', email: 'after@phone.test', phone: '08035550303' }),
    );
    assert.equal(reused.status, 201);
  });
});

describe('members signed up before numbers were kept apart', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-phones-'));
  let server: RunningServer;
  let dropDatabase: (() => Promise<void>) | undefined;
  // The schema as it stood when two members could still share a number. A migration inserted among
  // these three would change what the test starts from.
  const earlier = countryMigrations.slice(0, 3);
  const now = '2026-12-01T10:00:00.000Z';
  // Two spellings of 2348035550505. The first email has capitals so that logging in can be tried
  // with the stored spelling and in lower case.
  const members = [
    ['first_sharer', 'First@Sharer.test', '+234 803 555 0505'],
    ['second_sharer', 'second@sharer.test', '2348035550505'],
  ];
  const insert = `INSERT INTO users (username, email, password_hash, first_name, last_name, phone, created_at, updated_at)
    VALUES ($1, $2, $3, 'Old', 'Member', $4, $5, $5)`;

  before(async () => {
    const hash = hashPasswordSync('old-member-1');
    if (testBackend === 'sqlite') {
      const k = new Kysely<unknown>({
        dialect: new SqliteDialect({ database: new Database(path.join(dataDir, 'ng.sqlite')) }),
      });
      // "Latest" is the last migration the provider holds, here the third; the rest are left for
      // the server's own start.
      await new Migrator({ db: k, provider: migrationProvider(earlier, 'sqlite') }).migrateToLatest();
      for (const [username, email, phone] of members) {
        await sql`INSERT INTO users (username, email, password_hash, first_name, last_name, phone, created_at, updated_at)
          VALUES (${username}, ${email}, ${hash}, 'Old', 'Member', ${phone}, ${now}, ${now})`.execute(k);
      }
      // Closed before the server opens the same file.
      await k.destroy();
    } else {
      const database = await testDatabase(dataDir);
      dropDatabase = database.drop;
      await preparePgSchema(database.url, 'ng', earlier, true);
      // The search path lets the plain table name `users` in `insert` mean the one in the `ng`
      // schema.
      const client = new pg.Client({ connectionString: database.url, options: '-c search_path=ng' });
      await client.connect();
      for (const [username, email, phone] of members) await client.query(insert, [username, email, hash, phone, now]);
      await client.end();
    }
    // Started once the old rows are in place, so its start has to bring a database with a shared
    // number up to date without failing on it.
    server = await startTestServer({ data: dataDir, seed: 'none' });
  });
  after(async () => {
    await server.close();
    // Unset on SQLite, where deleting the directory is enough. The server is closed first so that
    // its connections are gone before the drop.
    await dropDatabase?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('both still log in and read their accounts; the number is no one else’s from now on', async () => {
    const ng = server.baseUrls.ng;
    for (const [username, email, phone] of members) {
      for (const name of [username, email, email.toLowerCase()]) {
        const token = await loginAs(ng, name, 'old-member-1');
        const me = await callJson<{ username: string; profile: { phone: string } }>(`${ng}api/user`, {
          headers: bearer(token),
        });
        // The number must come back spelt as it was inserted, so the upgrade may not rewrite it.
        assert.deepEqual([me.body.username, me.body.profile.phone], [username, phone], name);
      }
    }
    // the second keeps their number on the account form
    const second = await loginAs(ng, 'second_sharer', 'old-member-1');
    const kept = await callJson(`${ng}api/updateAccount`, {
      method: 'POST',
      headers: bearer(second),
      body: formOf(accountFields({ password: 'old-member-1', phone: '2348035550505' })),
    });
    // Accepted although the first member has the same digits: sending back one's own number is not
    // taking it.
    assert.equal(kept.status, 200);
    const third = await signUp(
      ng,
      signUpFields({ username: 'third_sharer', email: 'third@sharer.test', phone: '234 8035550505' }),
    );
    assert.deepEqual(third.body.errors, taken);
    const fourth = await signUp(ng, signUpFields({ username: 'fourth', email: 'FIRST@sharer.test' }));
    // Differs from the first member's email in its capitals alone; no number is given here, so
    // `email` has to be the one field refused.
    assert.deepEqual(Object.keys(fourth.body.errors ?? {}), ['email']);
  });
});
