/*
 * Checks the member's earnings, referrals and payouts, first the three kinds of reading and then
 * the four POSTs that claim or withdraw money. Each call goes through the recording proxy and is
 * followed by a take, so the request can be compared with the path and headers expected of a
 * signed-in member. The tests share one server and one token. The claims change what that server
 * holds, and the last check depends on a claim made earlier in the same test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo, kindOf, member, ourHeaders, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

describe('earnings and payouts', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signIn(h, demo.username, demo.password);
  });
  after(() => h.close());

  it('fetchUserEarnings gives the nine figures the profile reads', async () => {
    const outcome = await h.api.fetchUserEarnings(h.baseUrl, token);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['GET', '/api/earnings']);
    assert.deepEqual(ourHeaders(seen), member(token));
    const { earnings } = kindOf(outcome, 'earnings');
    // undefined would mean the server sent no figure the reader can read.
    for (const key of [
      'totalEarned',
      'curBal',
      'paidOut',
      'referralEarning',
      'earnedToday',
      'dailyLimit',
      'viralShareLink',
      'eligibleToWithdrawActivity',
      'eligibleToWithdrawReferral',
    ] as const) {
      // The comparison is strict, so a figure of zero, false or null passes and only undefined
      // fails.
      assert.notEqual(earnings[key], undefined, `earnings has ${key}`);
    }
    // The fallback turns a missing link into an empty text, which fails the pattern with a
    // readable message. The host must begin with ng because the harness's base address is the ng
    // one.
    assert.match(earnings.viralShareLink ?? '', /^http:\/\/ng\./);
  });

  it('fetchUserReferrals and getReferrals make the same request and give the list of referred members', async () => {
    const one = await h.api.fetchUserReferrals(h.baseUrl, token);
    const a = h.take();
    const two = await h.api.getReferrals(h.baseUrl, token);
    const b = h.take();
    for (const seen of [a, b]) {
      assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['GET', '/api/referrals', '']);
      assert.deepEqual(ourHeaders(seen), member(token));
    }
    // With the two outcomes shown to be equal, the checks below need to look at only one of them.
    assert.deepEqual(one, two);
    const { referrals } = kindOf(two, 'referrals');
    assert.ok(referrals.length > 0);
    for (const r of referrals) {
      assert.ok(r.firstName !== '' && r.lastName !== '', 'with both names');
      assert.equal(typeof r.phone, 'string', 'with the profile and its phone');
    }
  });

  it('getPayouts and fetchUserPayouts make the same request and give payout records', async () => {
    const one = await h.api.getPayouts(h.baseUrl, token);
    const a = h.take();
    const two = await h.api.fetchUserPayouts(h.baseUrl, token);
    const b = h.take();
    for (const seen of [a, b]) assert.deepEqual([seen.method, seen.path], ['GET', '/api/payouts']);
    assert.deepEqual(one, two);
    const { payouts } = kindOf(one, 'payouts');
    // Comparing sets ignores order and repeats: statuses 1, 1, 2, 3 pass, while 1, 2 or 1, 2, 3, 4
    // fail. The seeded member therefore needs at least one payout in each of the three.
    assert.deepEqual(new Set(payouts.map((p) => p.status)), new Set([1, 2, 3]));
    for (const p of payouts) {
      assert.notEqual(p.amount, undefined);
      assert.equal(typeof p.updatedAt, 'string');
    }
  });

  it('the claims and payout requests are empty POSTs with the two headers, accepted or refused with a text', async () => {
    const cases = [
      ['claimDailyLoginBonus', '/api/claimDailyLoginBonus'],
      ['claimViralPostEarning', '/api/claimViralPostEarning'],
      ['withdrawActivityEarnings', '/api/withdrawActivityEarnings'],
      ['withdrawReferralEarnings', '/api/withdrawReferralEarnings'],
    ] as const;
    for (const [operation, path] of cases) {
      const answer = await h.api[operation](h.baseUrl, token);
      const seen = h.take();
      assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['POST', path, ''], operation);
      assert.deepEqual(ourHeaders(seen), member(token));
      assert.equal(seen.body.length, 0);
      assert.equal(seen.headers['content-type'], undefined);
      // Folds the two permitted kinds into one list, so the same checks serve both. An accepted
      // answer gives a list of one, a refusal gives its own messages, and any other kind gives an
      // empty list, which fails the length check below with the operation and kind named.
      const texts = answer.kind === 'accepted' ? [answer.message] : answer.kind === 'refused' ? answer.messages : [];
      assert.equal(texts.length, 1, `${operation}: ${answer.kind}`);
      assert.ok(typeof texts[0] === 'string' && texts[0] !== '', operation);
    }
    // A second daily bonus on the same day is refused with a text.
    const again = await h.api.claimDailyLoginBonus(h.baseUrl, token);
    h.take();
    // Depends on the loop above having asked for this bonus already. Whether that first request
    // was accepted or refused makes no difference here.
    const { messages } = kindOf(again, 'refused');
    assert.equal(messages.length, 1);
    assert.notEqual(messages[0], '');
  });
});
