// Members writing at the same moment: on PostgreSQL two server processes share one database, and no write may be
// lost to a deadlock or a lock wait; every acknowledged write must be there, with its counters and earnings.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { startServer } from '../app.ts';
import type { RunningServer } from '../app.ts';
import { encodePng } from '../seed/png.ts';
import {
  bearer,
  callJson,
  formOf,
  localFetch,
  loginAs,
  openTestDbs,
  startTestServer,
  testBackend,
  testDatabase,
} from '../testing.ts';
import { memberPassword, signUp, signUpFields } from './members.ts';

/**
 * Three bytes a pixel, row by row: red and green, then blue and white, so 2 × 2 × 3 = 12 bytes.
 */
const png = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));
// Nigeria's earnings (server/config/earnings.json), in naira
const earns = { post: 50, comment: 10, like: 5, dailyLimit: 500, bonus: 20, viral: 30 };

/**
 * One request and its outcome. The checks at the end work out the expected counters and earnings
 * from these records.
 */
interface Write {
  kind: 'post' | 'comment' | 'like' | 'bonus' | 'viral';
  /**
   * Index into the token and user id arrays, from 0 to 19, not the id in the database.
   */
  member: number;
  /** the post written, commented on or liked */
  postId?: number;
  status: number;
  id?: number;
}

describe(`members writing at once (${testBackend === 'postgres' ? 'PostgreSQL, two processes' : 'SQLite'})`, () => {
  // Two servers on PostgreSQL, one on SQLite; the code below works with either number.
  const servers: RunningServer[] = [];
  let database: Awaited<ReturnType<typeof testDatabase>> | undefined;
  let uploads: string;
  const tokens: string[] = [];
  const userIds: number[] = [];
  let categoryId: string;
  let seededPost: number;
  // Grows across all rounds of the test, in the order the answers arrive, not the order of
  // sending.
  const writes: Write[] = [];
  // a day's noon in Nigeria, moving on with the real clock, so no run straddles the earning day's end
  const startedAt = Date.now();
  // 11:00 UTC is noon in Nigeria, which is one hour ahead. Both servers get this same function, so
  // they agree on the earning day.
  const now = () => Date.UTC(2027, 0, 10, 11) + (Date.now() - startedAt);
  // Spreads numbers over the servers by remainder: with two, even numbers reach the first and odd
  // ones the second. Callers also pass sums such as member + serial, just to pick a server.
  const base = (member: number) => servers[member % servers.length].baseUrls.ng;

  before(async () => {
    // One directory for both servers, so an image uploaded through one can be served by the other.
    uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-concurrent-'));
    if (testBackend === 'postgres') {
      database = await testDatabase(':memory:');
      // The servers start one after the other and only the first one seeds; the second finds the
      // shared database already filled.
      for (const seed of ['small', 'none'] as const) {
        servers.push(
          await startServer({ port: 0, data: ':memory:', db: database.url, uploads, seed, rateLimits: false, now }),
        );
      }
    } else {
      servers.push(await startTestServer({ uploads, rateLimits: false, now }));
    }
    categoryId = String((await callJson<{ id: number }[]>(`${base(0)}api/categories`)).body[0].id);
    seededPost = (await callJson<{ data: { id: number }[] }>(`${base(0)}api/posts`)).body.data[0].id;
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // The number keeps name, email and phone unique for each member; padding gives the phone a
        // fixed length, so 7 ends in 0000007.
        const username = `together_${i}`;
        const fields = { username, email: `together${i}@members.test`, phone: `0803${String(i).padStart(7, '0')}` };
        const answer = await signUp(base(i), signUpFields(fields));
        assert.ok(answer.body.user, JSON.stringify(answer.body));
        // Stored by index rather than pushed, because the sign-ups finish in any order and member
        // i must keep the matching id and token.
        userIds[i] = answer.body.user.id;
        tokens[i] = await loginAs(base(i), username, memberPassword);
      }),
    );
  });
  after(async () => {
    // The servers close first, so that their connections are gone when the database is dropped.
    for (const server of servers) await server.close();
    await database?.drop();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  // Sends one write and records its outcome, refused or not; judging the status is left to the
  // caller. The serial makes texts distinct and also picks the server, so one member's writes
  // reach both: member 3 with serials 9, 10 and 11 uses servers 0, 1 and 0.
  async function send(write: Omit<Write, 'status' | 'id'>, serial: number): Promise<void> {
    const { kind, member, postId } = write;
    let route: string;
    let body: FormData;
    if (kind === 'post') {
      route = 'writePost';
      body = formOf({ title: `Member ${member} writes post ${serial}`, content: `Written at once, number ${serial}.` });
      body.append('category', categoryId);
      body.append('image[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'tiny.png');
    } else if (kind === 'comment') {
      route = 'writeComment';
      body = formOf({ postId: String(postId), comment: `Comment ${serial} from member ${member}` });
    } else if (kind === 'like') {
      route = 'likePost';
      body = formOf({ postId: String(postId) });
    } else {
      route = kind === 'bonus' ? 'claimDailyLoginBonus' : 'claimViralPostEarning';
      body = new FormData();
    }
    const answer = await callJson<{ id?: number }>(`${base(member + serial)}api/${route}`, {
      method: 'POST',
      headers: bearer(tokens[member]),
      body,
    });
    const sent: Write = { ...write, status: answer.status, id: answer.body.id };
    // A new post has no id until the answer comes. Filling it in here lets later likes and
    // comments be matched to it by the same field.
    if (kind === 'post') sent.postId = answer.body.id;
    writes.push(sent);
  }

  /** Sends every write at the same moment; fails unless each was accepted. */
  async function together(list: Omit<Write, 'status' | 'id'>[]): Promise<void> {
    // Marks where this round begins in the shared log. Rounds must be awaited one after another,
    // or the slice below would mix them.
    const from = writes.length;
    await Promise.all(list.map((w, i) => send(w, from + i)));
    const refused = writes.slice(from).filter((w) => w.status !== 200 && w.status !== 201);
    assert.deepEqual(
      refused.map((w) => `${w.kind} by ${w.member}: ${w.status}`),
      [],
      'every write is accepted',
    );
  }

  // Finds the member's earliest recorded post. The cast hides a missing one, so the round in which
  // everybody posts has to finish before this is called.
  const postOf = (member: number) => writes.find((w) => w.kind === 'post' && w.member === member)?.postId as number;

  test('twenty members post, comment, like each other and claim at once; then one member writes twenty times', async () => {
    // Numbers 0 to 19, treated as a ring in the second round: (m + 1) % 20 is the next member and
    // (m + 19) % 20 the previous one, so member 0 likes the posts of 1 and 19.
    const members = [...userIds.keys()];
    await together(
      members.flatMap((m) => [
        { kind: 'post' as const, member: m },
        { kind: 'comment' as const, member: m, postId: seededPost },
        { kind: 'bonus' as const, member: m },
      ]),
    );
    // neighbours like each other's posts (both directions at one moment) and comment on them
    await together(
      members.flatMap((m) => [
        { kind: 'like' as const, member: m, postId: postOf((m + 1) % 20) },
        { kind: 'like' as const, member: m, postId: postOf((m + 19) % 20) },
        { kind: 'comment' as const, member: m, postId: postOf((m + 1) % 20) },
      ]),
    );
    // Everything here comes from member 0, so the 20 writes compete for the same member's
    // earnings. The likes go to members 5, 6 and 7, whose posts member 0 has not liked before.
    await together([
      ...Array.from({ length: 8 }, () => ({ kind: 'post' as const, member: 0 })),
      ...Array.from({ length: 8 }, (_, i) => ({ kind: 'comment' as const, member: 0, postId: postOf(i + 1) })),
      ...Array.from({ length: 3 }, (_, i) => ({ kind: 'like' as const, member: 0, postId: postOf(i + 5) })),
      { kind: 'viral' as const, member: 0 },
    ]);
    assert.equal(writes.length, 60 + 60 + 20);

    // Every acknowledged write is stored, and each post's counters are its likes and comments.
    const k = servers[0].dbs.get('ng').k;
    // Read straight from the database, seeded posts included, so the size can be compared with the
    // feed's total below.
    const posts = new Map(
      (await k.selectFrom('posts').select(['id', 'likes', 'comments_count']).execute()).map((p) => [p.id, p]),
    );
    const count = async (table: 'post_likes' | 'comments', postId: number) =>
      (
        await k
          .selectFrom(table)
          .select(sql<number>`count(*)`.as('n'))
          .where('post_id', '=', postId)
          .executeTakeFirstOrThrow()
      ).n;
    const seededComments = (await callJson<{ comments_count: number }>(`${base(1)}api/post/${seededPost}`)).body;
    for (const w of writes.filter((x) => x.kind === 'post')) {
      const post = posts.get(w.postId as number);
      assert.ok(post, `post ${w.postId} is stored`);
      // Member 5's post, for example, expects three likes (from 4, 6 and 0) and two comments (from
      // 4 and 0). Member 0's eight later posts expect none of either.
      const likes = writes.filter((x) => x.kind === 'like' && x.postId === post.id).length;
      const comments = writes.filter((x) => x.kind === 'comment' && x.postId === post.id).length;
      assert.deepEqual([post.likes, post.comments_count], [likes, comments], `post ${post.id}'s counters`);
      // The stored counters matched the log above; here the actual rows must match it too, so a
      // counter cannot drift from its table unnoticed.
      assert.deepEqual([await count('post_likes', post.id), await count('comments', post.id)], [likes, comments]);
      const detail = await callJson<{ images: { path: string }[] }>(`${base(1)}api/post/${post.id}`);
      assert.equal(detail.body.images.length, 1);
      assert.equal((await localFetch(`${base(1)}${detail.body.images[0].path}`)).status, 200);
    }
    // Compared with the rows and not with the log, because the seeded post may have had comments
    // before the test began.
    assert.equal(seededComments.comments_count, await count('comments', seededPost));
    // the feed's total (kept by triggers on PostgreSQL) counts every post
    assert.equal((await callJson<{ total: number }>(`${base(1)}api/posts`)).body.total, posts.size);
    const commentIds = new Set((await k.selectFrom('comments').select('id').execute()).map((c) => c.id));
    for (const w of writes.filter((x) => x.kind === 'comment')) assert.ok(commentIds.has(w.id as number));

    // Each member's earnings: the day's activity up to the limit, and the claims beside it.
    for (const m of members) {
      const own = writes.filter((w) => w.member === m);
      // Likes by others on any post this member wrote. A member's like of an own post would earn
      // nothing.
      const likesReceived = writes.filter(
        (w) =>
          w.kind === 'like' &&
          w.member !== m &&
          writes.some((p) => p.postId === w.postId && p.kind === 'post' && p.member === m),
      ).length;
      // Member 0 has 9 posts, 10 comments and 2 likes received: 450 + 100 + 10 = 560, which the
      // limit cuts to 500. Member 5 stays below it with 50 + 20 + 15 = 85.
      const activity =
        earns.post * own.filter((w) => w.kind === 'post').length +
        earns.comment * own.filter((w) => w.kind === 'comment').length +
        earns.like * likesReceived;
      // Claims are outside the daily limit and appear only in the total: member 0 adds 20 + 30, so
      // today shows 500 and the total 550.
      const claims =
        earns.bonus * own.filter((w) => w.kind === 'bonus').length +
        earns.viral * own.filter((w) => w.kind === 'viral').length;
      const answer = await callJson<{ total_earned: number; earned_today: number }>(`${base(m + 1)}api/earnings`, {
        headers: bearer(tokens[m]),
      });
      const expected = Math.min(activity, earns.dailyLimit);
      assert.deepEqual(
        [answer.body.earned_today, answer.body.total_earned],
        [expected, expected + claims],
        `member ${m}'s earnings`,
      );
    }
  });
});

// The skip option is false on PostgreSQL, so the tests run; otherwise it is the text given as the
// reason for skipping.
describe(
  'a transaction PostgreSQL ends to break a deadlock',
  {
    skip: testBackend !== 'postgres' && 'deadlocks are PostgreSQL’s (npm run test:server:pg)',
  },
  () => {
    test('runs again, and both writers finish', async () => {
      const dbs = await openTestDbs();
      try {
        const db = dbs.get('ng');
        const ids = [];
        for (const name of ['first', 'second']) {
          ids.push(
            (await db.k.insertInto('categories').values({ name, slug: name }).returning('id').executeTakeFirstOrThrow())
              .id,
          );
        }
        // each writer takes one row, waits until the other has taken its own, then asks for the other's
        let holding = 0;
        // The empty function is a placeholder until the promise below is built. Its executor runs
        // at once and puts the real resolver here.
        let bothHold: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (bothHold = resolve));
        let attempts = 0;
        // Updates the first row, then the second, in one transaction. Called with the ids swapped,
        // two of these each hold the row the other needs, which is a deadlock.
        const cross = (first: number, second: number, name: string) =>
          db.transaction(async (tx) => {
            attempts += 1;
            await tx.k.updateTable('categories').set({ position: 1 }).where('id', '=', first).execute();
            // Only the count of exactly two opens the gate. The rerun raises it to three and finds
            // the promise already resolved, so it does not wait for a partner.
            if (++holding === 2) bothHold();
            await held;
            await tx.k.updateTable('categories').set({ name }).where('id', '=', second).execute();
          });
        await Promise.all([cross(ids[0], ids[1], 'by one'), cross(ids[1], ids[0], 'by other')]);
        // Two first attempts plus one rerun of the writer that was rolled back.
        assert.equal(attempts, 3, 'one of the two ran again');
        const names = (await db.k.selectFrom('categories').select('name').where('id', 'in', ids).execute()).map(
          (r) => r.name,
        );
        // Sorted because the query sets no order. Both names present means neither writer's second
        // update was lost.
        assert.deepEqual(names.sort(), ['by one', 'by other']);
      } finally {
        await dbs.close();
      }
    });

    test('gives up after a few attempts as busy (503); any other failure is not run again', async () => {
      const dbs = await openTestDbs();
      try {
        const db = dbs.get('ng');
        // PostgreSQL's codes for a deadlock, a serialization failure and a unique violation. The
        // first two may succeed when repeated, so they get six attempts in all; a repeated unique
        // violation would fail again.
        for (const [code, attempts, status] of [
          ['40P01', 6, 503],
          ['40001', 6, 503],
          ['23505', 1, undefined],
        ] as const) {
          let ran = 0;
          // The callback always throws, so the catch always supplies the value. For 23505 the
          // error carries no status code, hence the undefined expected.
          const failure = await db
            .transaction(async () => {
              ran += 1;
              throw Object.assign(new Error(`failed with ${code}`), { code });
            })
            .catch((err: unknown) => err as { statusCode?: number });
          assert.deepEqual([ran, failure.statusCode], [attempts, status], code);
        }
      } finally {
        await dbs.close();
      }
    });
  },
);
