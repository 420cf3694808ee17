/*
 * Starts the server with a different fault on each of several routes and checks that the client
 * turns each broken answer into a no-answer with the right reason. Every fault must also leave a
 * single warning that explains it without giving away the token, the password or the body. The
 * harness and its log are shared, so each test clears the log before its call and then counts
 * entries from zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { noAnswer } from '../outcome.ts';
import { demo, kindOf, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

// Each faulty route is one that a member's request reaches with the token, so the log can be checked for it.
const faults = [
  'api/user/posts=html500',
  'api/earnings=notjson',
  'api/user=truncated',
  'api/referrals=hang',
  'api/payouts=drop',
  'api/featured=delay:300',
].join(',');

describe('faults: every broken answer is a no-answer that says why, logged without secrets', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    // The time-out must stay above the 300 ms of the delayed route, which has to succeed, and low
    // enough that the hanging route ends quickly. The expected log text below repeats the 1000.
    h = await startHarness({ faults, readTimeoutMs: 1000 });
    token = await signIn(h, demo.username, demo.password);
  });
  after(() => h.close());

  // The calls are wrapped in functions because this table is built while the suite is being
  // declared, before the hook has assigned h and token.
  const cases = [
    ['an HTML 500 page', () => h.api.fetchUserPosts(h.baseUrl, 1, token), 'serverError', /status 500, text\/html/],
    ['a 200 that is not JSON', () => h.api.fetchUserEarnings(h.baseUrl, token), 'notJson', /status 200, text\/plain/],
    ['a truncated body', () => h.api.fetchUserProfile(h.baseUrl, token), 'notJson', /not JSON/],
    ['a hang past the time-out', () => h.api.getReferrals(h.baseUrl, token), 'timeout', /within 1000 ms/],
    ['a dropped connection', () => h.api.getPayouts(h.baseUrl, token), 'offline', /TypeError/],
  ] as const;

  for (const [name, call, reason, logged] of cases) {
    it(`${name} gives no answer (${reason}) and one log line with no secret in it`, async () => {
      h.log.clear();
      const started = Date.now();
      const result = await call();
      assert.deepEqual(result, noAnswer(reason));
      assert.ok(Date.now() - started < 4000, 'completed soon after its time-out');
      // The proxy records a request before passing it on, so there is one to take even when the
      // answer hangs or is dropped.
      h.take();
      assert.equal(h.log.entries.length, 1);
      const [entry] = h.log.entries;
      assert.equal(entry.level, 'warn');
      assert.match(entry.message, logged);
      const text = JSON.stringify(h.log.entries);
      assert.ok(!text.includes(token), 'no token');
      assert.ok(!text.includes(demo.password), 'no password');
      assert.ok(!text.includes('DOCTYPE') && !text.includes('busy'), 'no body');
    });
  }

  it('a slow answer within the time-out is handed back', async () => {
    h.log.clear();
    const page = await h.api.getFeaturedFeeds(h.baseUrl, 1);
    h.take();
    assert.equal(kindOf(page, 'page').page.currentPage, 1);
    assert.equal(h.log.entries.length, 0);
  });

  it('a server that is gone gives no answer', async () => {
    h.log.clear();
    // Starting a second harness and closing it yields an address where nothing listens any more.
    // The call still uses the first harness's client, so the entry lands in h.log, but it bypasses
    // that harness's proxy and leaves nothing to take.
    const closed = await startHarness();
    const gone = `http://ng.${closed.server.webDomain}/`;
    await closed.close();
    assert.deepEqual(await h.api.getSinglePostAuthed(gone, 1, token), noAnswer('offline'));
    assert.equal(h.log.entries.length, 1);
    assert.ok(!JSON.stringify(h.log.entries).includes(token));
  });
});
