// Every route under api/ as a visitor and as the banned member sees it: the member hook's access per route
// (open, viewer, member, active) on the real server, with the answers the app reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { banNotice, unauthenticated } from '../api/auth.ts';
import type { RunningServer } from '../app.ts';
import { bearer, callJson, formOf, loginAs, startTestServer } from '../testing.ts';

let server: RunningServer;
/**
 * Ends in a slash, so paths are appended without a leading one.
 */
let ng: string;
let banned: string;
let postId: number;

before(async () => {
  // The tables below send dozens of requests from one client, which limits could answer in place
  // of the access check.
  server = await startTestServer({ rateLimits: false });
  ng = server.baseUrls.ng;
  banned = await loginAs(ng, 'banned', 'banned-pass-1');
  // Takes the first post listed, so the start data must hold at least one; otherwise this throws
  // and the setup fails.
  postId = (await callJson<{ data: { id: number }[] }>(`${ng}api/posts?page=1`)).body.data[0].id;
});
after(() => server.close());

/**
 * Path and body are functions because the tables are built while the module loads, before the
 * setup has set postId. Calling them per request also gives each request a fresh form.
 */
type Route = [method: string, path: () => string, body?: () => FormData];

const reads: Route[] = [
  ['GET', () => 'api/posts?page=1'],
  ['GET', () => 'api/featured?page=1'],
  ['GET', () => 'api/categories'],
  ['GET', () => 'api/category/1?page=1'],
  ['GET', () => `api/comments/${postId}?page=1`],
  ['POST', () => 'api/search', () => formOf({ text: 'news' })],
];
const memberReads: Route[] = [
  ['GET', () => 'api/user/posts?pageId=1'],
  ['GET', () => 'api/earnings'],
  ['GET', () => 'api/referrals'],
  ['GET', () => 'api/payouts'],
];
/**
 * Most entries carry no form: the refusals expected below must come before the input is checked,
 * or a 422 would appear instead.
 */
const writes: Route[] = [
  ['POST', () => 'api/writePost'],
  ['POST', () => `api/editPost/${postId}`],
  ['DELETE', () => `api/deletePost/${postId}`],
  ['POST', () => 'api/likePost', () => formOf({ postId: String(postId) })],
  ['POST', () => 'api/unlikePost', () => formOf({ postId: String(postId) })],
  ['POST', () => 'api/writeComment'],
  ['POST', () => 'api/likeComment'],
  ['POST', () => 'api/unlikeComment'],
  ['DELETE', () => 'api/deleteComment/1'],
  ['POST', () => 'api/updateAccount'],
  ['POST', () => 'api/updatePassword'],
  ['POST', () => 'api/claimDailyLoginBonus'],
  ['POST', () => 'api/claimViralPostEarning'],
  ['POST', () => 'api/withdrawActivityEarnings'],
  ['POST', () => 'api/withdrawReferralEarnings'],
];

/**
 * Without a token no authorization header is sent at all, which differs from sending one the
 * server refuses.
 */
function send([method, path, body]: Route, token?: string) {
  return callJson(`${ng}${path()}`, {
    method,
    headers: token === undefined ? { Accept: 'application/json' } : bearer(token),
    body: body?.(),
  });
}

/**
 * Runs while the tests are being registered, when postId is still undefined. The path then holds
 * the text 'undefined', which is what gets replaced, giving 'GET api/comments/<id>?page=1'.
 */
const label = ([method, path]: Route) => `${method} ${path().replace(String(postId), '<id>')}`;

describe('who may use each route', () => {
  for (const route of reads) {
    test(`${label(route)} is open`, async () => {
      assert.equal((await send(route)).status, 200);
      assert.equal((await send(route, banned)).status, 200);
    });
  }

  test('a post reads as a visitor without an accepted token, as a member with one (banned included)', async () => {
    const route: Route = ['GET', () => `api/post/${postId}`];
    // An unknown token is not refused here: the answer is still 200, and only the presence of
    // 'liked', whatever its value, tells a member's answer from a visitor's.
    for (const [token, signedIn] of [
      [undefined, false],
      ['not-a-token-of-ours', false],
      [banned, true],
    ] as const) {
      const answer = await send(route, token);
      assert.equal(answer.status, 200);
      assert.equal('liked' in answer.body, signedIn);
    }
  });

  for (const route of memberReads) {
    test(`${label(route)} needs a member, banned or not`, async () => {
      // The whole answer is compared, so an extra field in the refusal fails the test too.
      assert.deepEqual(await send(route), { status: 401, body: { error: unauthenticated } });
      assert.equal((await send(route, banned)).status, 200);
    });
  }

  test('GET api/user needs a member and answers the banned one with the ban notice alone', async () => {
    const route: Route = ['GET', () => 'api/user'];
    assert.deepEqual(await send(route), { status: 401, body: { error: unauthenticated } });
    // The notice stands under 'message' here, while the write routes below put it under 'error'
    // and 'errors.account'.
    assert.deepEqual(await send(route, banned), { status: 403, body: { message: banNotice } });
  });

  for (const route of writes) {
    test(`${label(route)} needs an active member`, async () => {
      assert.deepEqual(await send(route), { status: 401, body: { error: unauthenticated } });
      // A 403 and not a 401: the token is accepted and the member known, but the account may not
      // write.
      assert.deepEqual(await send(route, banned), {
        status: 403,
        body: { error: banNotice, errors: { account: [banNotice] } },
      });
    });
  }

  test('log-in and sign-up take no token', async () => {
    for (const path of ['api/login', 'api/register']) {
      const answer = await send(['POST', () => path, () => formOf({})]);
      // The 422 for an empty form shows that the request got as far as the input check with no
      // token; a route needing a member would answer 401.
      assert.equal(answer.status, 422, path);
    }
  });
});
