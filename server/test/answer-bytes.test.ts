// A tour of every JSON route, its answers and its refusals: each is written through the route's schema exactly as
// JSON.stringify wrote it before, every member in the handler's order, nulls, cents and ids as they were.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { bearer, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';
import { notJson, streams, watchRoutes } from './routeTable.ts';

const adminKey = 'answer-bytes-admin-key';
const relayKey = 'answer-bytes-relay-key';
/**
 * Made before the server starts, because onRoute has to be among its options. The test reads
 * routes and compared after its calls have run, so both hold what the whole tour produced.
 */
const { routes, compared, onRoute } = watchRoutes();

let server: RunningServer;
let ke: string;

before(async () => {
  // The write limits are far above what the tour sends, as a write refused for its rate could
  // leave its route without an answer below 300.
  server = await startTestServer({
    testAdminKey: adminKey,
    relayKey,
    // one wrong password locks a member out, so a 429 is among the refusals compared
    rateLimits: { writesPerMember: 1000, writesPerAddress: 1000, loginFailuresPerMemberAddress: 1 },
    onRoute,
  });
  ke = server.baseUrls.ke;
});

after(async () => {
  // If the start failed, server is still undefined; the optional call keeps that first error from
  // being followed by a TypeError here.
  await server?.close();
});

/**
 * One request as data, so that the list below can hold the whole tour and spread each entry into
 * call().
 */
type Call = [
  method: string,
  address: string,
  init?: { token?: string; form?: Record<string, string>; key?: string; json?: unknown },
];

/**
 * Sends one request to the ke site and hands back the status and raw text without judging them. A
 * refusal is a normal result here, so the set-up steps that need success assert the status
 * themselves.
 */
async function call(...[method, address, init = {}]: Call): Promise<{ status: number; body: string }> {
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  if (init.token) Object.assign(headers, bearer(init.token));
  if (init.key) headers.authorization = `key=${init.key}`;
  // Compared with undefined rather than tested for truth, so null, 0 or an empty string would
  // still go out as JSON. A form gets no content type here, since fetch has to write the multipart
  // boundary itself.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const response = await localFetch(`${ke}${address}`, {
    method,
    headers,
    body: init.form ? formOf(init.form) : init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });
  return { status: response.status, body: await response.text() };
}

describe('answers through the schemas', () => {
  // Runs in three stages: prepare members, a post, a comment and a device; send the list; then
  // examine what the watcher collected. The set-up calls go to the same server, so they count
  // towards the answered routes too.
  test('every answer is what JSON.stringify wrote, on every JSON route', async () => {
    const demo = await loginAs(ke, 'demo', 'demo-pass-1', 'demo-device-token');
    // Both members log in before the list runs, because it changes writer's password and sends a
    // wrong one for demo, with one failure enough for a lock-out.
    const writer = await loginAs(ke, 'writer', 'writer-pass-1');
    const me = JSON.parse((await call('GET', 'api/user', { token: demo })).body) as Record<string, unknown> & {
      profile: Record<string, string>;
    };
    const categoryId = (JSON.parse((await call('GET', 'api/categories')).body) as { id: number }[])[0].id;
    const feed = JSON.parse((await call('GET', 'api/posts')).body) as { data: { id: number }[] };
    // Taken before the new post is written, so it names another post than ownPost and does not go
    // away when the list deletes that one.
    const postId = feed.data[0].id;

    const written = await call('POST', 'api/writePost', {
      token: demo,
      form: {
        title: 'A post written through the schemas',
        content: 'Its body, long enough.',
        category: String(categoryId),
      },
    });
    assert.equal(written.status, 201, written.body);
    const ownPost = (JSON.parse(written.body) as { id: number }).id;
    const comment = await call('POST', 'api/writeComment', {
      token: writer,
      form: { postId: String(ownPost), comment: 'A comment long enough to keep.' },
    });
    assert.equal(comment.status, 201, comment.body);
    const commentId = (JSON.parse(comment.body) as { id: number }).id;
    // Read ahead because the list is built in one go: a payout with status 1 becomes a call that
    // sets it to 2 before demo asks for earnings again.
    const payouts = JSON.parse((await call('GET', 'api/payouts', { token: demo })).body) as {
      id: number;
      status: number;
    }[];
    const device = JSON.parse((await call('POST', 'push/register')).body) as { token: string; stream_key: string };
    // The last six digits of the millisecond clock: 1700000123456 gives '123456', so the first
    // member is ref_123456_0 with phone +254712345620. The digits come round again after 1,000,000
    // ms, about 17 minutes.
    const suffix = String(Date.now()).slice(-6);
    // members brought in by demo who write a comment each pay demo enough to ask for a referral payout
    for (let i = 0; i < 5; i++) {
      const username = `ref_${suffix}_${i}`;
      const password = 'referred-pass-1';
      const joined = await call('POST', 'api/register', {
        form: {
          username,
          email: `${username}@example.com`,
          password,
          password_confirmation: password,
          first_name: 'Kofi',
          last_name: 'Boateng',
          phone: `+2547${suffix}2${i}`,
          ref: 'demo',
        },
      });
      assert.equal(joined.status, 201, joined.body);
      const said = await call('POST', 'api/writeComment', {
        token: await loginAs(ke, username, password),
        form: { postId: String(postId), comment: 'A comment that earns the referrer.' },
      });
      assert.equal(said.status, 201, said.body);
    }

    // The order carries state from call to call. A like and a daily bonus are sent twice, so the
    // second meets what the first left. ownPost is read and edited before it is deleted, and its
    // comment is deleted before it. The two register calls share a username: the first has an
    // empty last name, and the complete second one can take the name if the first was refused.
    const calls: Call[] = [
      ['GET', 'api/posts?page=2'],
      ['GET', 'api/posts?page=99'],
      ['GET', 'api/featured'],
      ['GET', `api/category/${categoryId}`],
      ['GET', 'api/category/999999'],
      ['GET', `api/post/${postId}`],
      ['GET', `api/post/${ownPost}`, { token: writer }],
      ['GET', 'api/post/999999999'],
      ['POST', 'api/search', { form: { text: 'market' } }],
      ['POST', 'api/search', { form: { text: '' } }],
      ['POST', 'api/likePost', { token: writer, form: { postId: String(ownPost) } }],
      ['POST', 'api/likePost', { token: writer, form: { postId: String(ownPost) } }],
      ['POST', 'api/unlikePost', { token: writer, form: { postId: String(ownPost) } }],
      ['POST', 'api/likeComment', { token: demo, form: { commentId: String(commentId) } }],
      ['GET', `api/post/${ownPost}`, { token: demo }],
      ['POST', 'api/unlikeComment', { token: demo, form: { commentId: String(commentId) } }],
      ['GET', `api/comments/${ownPost}`],
      ['GET', 'api/comments/999999999'],
      [
        'POST',
        `api/editPost/${ownPost}`,
        {
          token: demo,
          form: {
            title: 'A post edited through the schemas',
            content: 'Its new body, long enough.',
            category: String(categoryId),
          },
        },
      ],
      ['POST', `api/editPost/${ownPost}`, { token: writer, form: {} }],
      ['GET', 'api/user/posts?pageId=1', { token: demo }],
      ['GET', 'api/user/posts', { token: 'not-a-session' }],
      ['DELETE', `api/deleteComment/${commentId}`, { token: demo }],
      ['DELETE', `api/deleteComment/${commentId}`, { token: writer }],
      ['DELETE', `api/deletePost/${ownPost}`, { token: demo }],
      ['GET', 'api/earnings', { token: demo }],
      ['GET', 'api/referrals', { token: demo }],
      ['GET', 'api/payouts', { token: demo }],
      ['POST', 'api/claimDailyLoginBonus', { token: demo }],
      ['POST', 'api/claimDailyLoginBonus', { token: demo }],
      ['POST', 'api/claimViralPostEarning', { token: demo }],
      // a cancelled payout returns to the balance, which may then be asked for again
      ...payouts
        .filter((p) => p.status === 1)
        .map((p): Call => ['POST', `api/test/payouts/${p.id}`, { key: adminKey, form: { status: '2' } }]),
      ['POST', 'api/test/payouts/999999999', { key: adminKey, form: { status: '3' } }],
      ['POST', 'api/withdrawActivityEarnings', { token: demo }],
      ['POST', 'api/withdrawReferralEarnings', { token: demo }],
      ['POST', 'api/withdrawReferralEarnings', { token: demo }],
      [
        'POST',
        'api/updateAccount',
        {
          token: demo,
          form: {
            first_name: String(me.first_name),
            last_name: String(me.last_name),
            phone: me.profile.phone,
            bank: me.profile.bank,
            acc_name: me.profile.acc_name,
            acc_no: me.profile.acc_no,
            password: 'demo-pass-1',
          },
        },
      ],
      ['POST', 'api/updateAccount', { token: demo, form: { first_name: '' } }],
      ['POST', 'api/login', { form: { username: 'demo', password: 'wrong-pass-1' } }],
      ['POST', 'api/login', { form: { username: '' } }],
      ['POST', 'api/login', { form: { username: 'reader', password: 'wrong-pass-1' } }],
      ['POST', 'api/login', { form: { username: 'reader', password: 'wrong-pass-2' } }],
      [
        'POST',
        'api/register',
        {
          form: {
            username: `schemas_${suffix}`,
            email: `schemas.${suffix}@example.com`,
            password: 'schemas-pass-1',
            password_confirmation: 'schemas-pass-1',
            first_name: 'Ama',
            last_name: '',
            phone: `+2547${suffix}11`,
          },
        },
      ],
      [
        'POST',
        'api/register',
        {
          form: {
            username: `schemas_${suffix}`,
            email: `schemas.${suffix}@example.com`,
            password: 'schemas-pass-1',
            password_confirmation: 'schemas-pass-1',
            first_name: 'Ama',
            last_name: 'Mensah',
            phone: `+2547${suffix}11`,
          },
        },
      ],
      [
        'POST',
        'api/updatePassword',
        {
          token: writer,
          form: { old_password: 'writer-pass-1', password: 'writer-pass-2', password_confirmation: 'writer-pass-2' },
        },
      ],
      ['POST', 'api/updatePassword', { token: writer, form: { old_password: 'wrong' } }],
      ['POST', 'fcm/send', { key: relayKey, json: { to: device.token, data: { title: 'Hello' } } }],
      ['POST', 'fcm/send', { key: relayKey, json: { to: 'no-such-device', data: { title: 'Hello' } } }],
      ['POST', 'fcm/send', { key: 'wrong-key', json: {} }],
      ['GET', `push/messages?key=${device.stream_key}`],
      ['GET', 'push/messages'],
      ['GET', 'push/stream/not-a-token'],
      ['GET', `push/stream/${device.token}`],
      ['GET', 'store/lookup?id=com.zelvoran.app'],
      ['GET', 'store/lookup'],
    ];
    // One at a time, since the calls depend on the order above; sent together, a delete could
    // overtake a like. The results are dropped here because the watcher has kept them in compared.
    for (const c of calls) await call(...c);

    // Keeps the differing answers with both texts, so a failure prints the route and the two
    // strings instead of a bare false.
    const differ = compared
      .filter((c) => c.sent !== c.stringified)
      .map((c) => ({ route: c.route, status: c.status, sent: c.sent, stringified: c.stringified }));
    assert.deepEqual(differ, []);

    // Each JSON route's own answer went through its schema at least once, and a refusal through the shared one.
    const answered = new Set(compared.filter((c) => c.status < 300).map((c) => c.route));
    // A JSON route that got no answer below 300 ends up here by its key, so a new route without a
    // successful call makes the test fail. Without this, an empty compared would pass the check
    // above.
    const unanswered = routes
      .filter((r) => !notJson.has(r.key) && !streams.has(r.key) && !answered.has(r.key))
      .map((r) => r.key);
    assert.deepEqual(unanswered, []);
    // A shape is the member names in their written order: message before errors gives
    // 'message,errors', and the reverse would be another shape. Answers of 500 and up are left
    // out.
    const shapes = new Set(
      compared
        .filter((c) => c.status >= 400 && c.status < 500)
        .map((c) => Object.keys(JSON.parse(c.stringified) as object).join(',')),
    );
    for (const shape of ['error', 'errors', 'message', 'message,errors', 'error,errors', 'message,error,errors']) {
      assert.ok(shapes.has(shape), `a refusal of the shape ${shape} was compared`);
    }
  });
});
