import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, member, ourHeaders, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';

describe('earnings and payouts', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signIn(h, demo.username, demo.password);
  });
  after(() => h.close());

  it('fetchUserEarnings gives the nine members the profile reads', async () => {
    const earnings = await h.api.fetchUserEarnings(h.baseUrl, token);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['GET', '/api/earnings']);
    assert.deepEqual(ourHeaders(seen), member(token));
    for (const key of [
      'total_earned',
      'cur_bal',
      'paid_out',
      'referral_earning',
      'earned_today',
      'daily_limit',
      'viral_share_link',
      'eligible_to_withdraw_activity',
      'eligible_to_withdraw_referral',
    ] as const) {
      assert.ok(earnings && key in earnings, `earnings has ${key}`);
    }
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
    assert.deepEqual(one, two);
    assert.ok(Array.isArray(two) && two.length > 0);
    for (const r of two) assert.ok('first_name' in r && 'last_name' in r && r.profile && 'phone' in r.profile);
  });

  it('getPayouts and fetchUserPayouts make the same request and give payout records', async () => {
    const one = await h.api.getPayouts(h.baseUrl, token);
    const a = h.take();
    const two = await h.api.fetchUserPayouts(h.baseUrl, token);
    const b = h.take();
    for (const seen of [a, b]) assert.deepEqual([seen.method, seen.path], ['GET', '/api/payouts']);
    assert.deepEqual(one, two);
    assert.ok(Array.isArray(one));
    assert.deepEqual(new Set(one.map((p) => p.status)), new Set([1, 2, 3]));
    for (const p of one) assert.ok('amount' in p && 'updated_at' in p);
  });

  it('the claims and payout requests are empty POSTs with the two headers, answered with success or error', async () => {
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
      assert.ok(answer && (typeof answer.success === 'string' || typeof answer.error === 'string'), operation);
    }
    // A second daily bonus on the same day is refused with a text.
    const again = await h.api.claimDailyLoginBonus(h.baseUrl, token);
    h.take();
    assert.equal(typeof again?.error, 'string');
  });
});
