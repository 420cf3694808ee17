/*
 * Exercises the earning, claim, referral and payout endpoints over HTTP against one server, which
 * is started with small amounts from a temporary rules file. The server takes its time from
 * `clock` through a callback, so a test reaches another day by setting or advancing that variable.
 * Tests mostly sign up fresh members, let them post, comment, like or claim, and then read the
 * resulting figures back with the same token. The server's data and the clock carry over from test
 * to test, and the dates run forward through the file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { parseEarningsConfig } from '../config/index.ts';
import { bearer, callJson, formOf, loginAs, startTestServer } from '../testing.ts';
import { accountFields, memberPassword, signUp, signUpFields } from './members.ts';

// Small amounts so limits are reached in a few steps; Nigeria's day starts at 23:00 UTC.
const rules = {
  currency: '₦',
  utc_offset_minutes: 60,
  post: 4,
  comment: 1.5,
  like: 1,
  daily_limit: 6,
  daily_bonus: 2,
  viral_share: 3,
  referral: 10,
  min_activity_payout: 8,
  min_referral_payout: 10,
};
/**
 * Kept as text because the same string is written to disk for the server and handed straight to
 * the parser in the last test. The other two countries spread the ng rules, so changing an amount
 * above changes it for all three.
 */
const configText = JSON.stringify({
  ng: rules,
  gh: { ...rules, currency: 'GH₵', utc_offset_minutes: 0 },
  ke: { ...rules, currency: 'KSH' },
});

let server: RunningServer;
/**
 * Ends with a slash: the paths below are appended to it without one.
 */
let ng: string;
let configDir: string;
/**
 * Months count from 0 in Date.UTC, so this is 10 January. The server gets a function that reads
 * this variable, which is why assigning to it takes effect without a restart.
 */
let clock = Date.UTC(2027, 0, 10, 12, 0, 0);
const day = 24 * 3_600_000;
let categoryId: string;
let counter = 0;

/**
 * Amounts are in whole currency units with fractions, as in the rules file. The answer also
 * carries `currency`, which the first test compares although it is not declared here.
 */
interface Earnings {
  total_earned: number;
  cur_bal: number;
  paid_out: number;
  referral_earning: number;
  earned_today: number;
  daily_limit: number;
  viral_share_link: string;
  eligible_to_withdraw_activity: number;
  eligible_to_withdraw_referral: number;
}

// The rules file has to be written before the server starts, since the server is given its path at
// that point.
before(async () => {
  configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-earnings-test-'));
  fs.writeFileSync(path.join(configDir, 'earnings.json'), configText);
  server = await startTestServer({
    now: () => clock,
    earningsFile: path.join(configDir, 'earnings.json'),
  });
  ng = server.baseUrls.ng;
  categoryId = String((await callJson<{ id: number }[]>(`${ng}api/categories`)).body[0].id);
});
// The server is closed first, so nothing is still running on the folder when it is removed.
after(async () => {
  await server.close();
  fs.rmSync(configDir, { recursive: true, force: true });
});

/**
 * Signs up and logs in a member with a zero balance. `ref` is the username of the referring
 * member, or empty for none. The counter keeps usernames and email addresses unique, because
 * members of earlier tests stay in the same database. The phone is read back from the submitted
 * fields so that a test can recognise the member in a referral list.
 */
async function newMember(ref = ''): Promise<{ username: string; token: string; phone: string }> {
  counter++;
  const username = `earner${counter}`;
  const fields = signUpFields({ username, email: `${username}@earn.test`, ref });
  const answer = await signUp(ng, fields);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return { username, token: await loginAs(ng, username, memberPassword), phone: new Map(fields).get('phone') ?? '' };
}

/**
 * Returns the body without looking at the status, so a refused request shows up as a wrong figure
 * in the calling test.
 */
const earnings = async (token: string) =>
  (await callJson<Earnings>(`${ng}api/earnings`, { headers: bearer(token) })).body;
/**
 * `n` only varies the title; the amount a post earns does not depend on it.
 */
const post = (token: string, n = Math.random()) =>
  callJson<{ id: number }>(`${ng}api/writePost`, {
    method: 'POST',
    headers: bearer(token),
    body: formOf([
      ['title', `An earning post number ${n}`],
      ['content', 'Long enough to be accepted by the server.'],
      ['category', categoryId],
    ]),
  });
/**
 * Sends no amount and no body: the route and the token say everything. Both fields are optional
 * because a granted claim answers with `success` and a refused one with `error`.
 */
const claim = (token: string, route: string) =>
  callJson<{ success?: string; error?: string }>(`${ng}api/${route}`, { method: 'POST', headers: bearer(token) });

describe('the earnings answer', () => {
  test('carries every figure the profile reads, from the config file', async () => {
    const m = await newMember();
    const e = await earnings(m.token);
    // The link contains the server's address, so it is reduced to its type here and its start is
    // checked separately. The strict comparison also fails on a field that is missing or added.
    assert.deepEqual(
      { ...e, viral_share_link: typeof e.viral_share_link },
      {
        total_earned: 0,
        cur_bal: 0,
        paid_out: 0,
        referral_earning: 0,
        earned_today: 0,
        daily_limit: 6,
        viral_share_link: 'string',
        eligible_to_withdraw_activity: 8,
        eligible_to_withdraw_referral: 10,
        currency: '₦',
      },
    );
    assert.ok(e.viral_share_link.startsWith(ng));
    assert.equal((await callJson(`${ng}api/earnings`, { headers: bearer('nope') })).status, 401);
  });

  test('the seeded demo member has payouts in all three statuses; a cancelled one returns to the balance', async () => {
    const token = await loginAs(ng, 'demo', 'demo-pass-1');
    const payouts = await callJson<{ amount: number; status: number; updated_at: string }[]>(`${ng}api/payouts`, {
      headers: bearer(token),
    });
    // The set removes repeats, so this asks for at least one payout of each status, however many
    // there are.
    assert.deepEqual([...new Set(payouts.body.map((p) => p.status))].sort(), [1, 2, 3]);
    for (const p of payouts.body) {
      assert.equal(typeof p.amount, 'number');
      assert.equal(typeof p.updated_at, 'string');
    }
    const e = await earnings(token);
    const completed = payouts.body.filter((p) => p.status === 3).reduce((s, p) => s + p.amount, 0);
    const processingReferral = payouts.body.filter((p) => p.status === 1).reduce((s, p) => s + p.amount, 0);
    assert.equal(e.paid_out, completed);
    // A processing payout has left the balance but is not yet in `paid_out`, so it must be added
    // for the sum to match. Cancelled amounts are not added: they are back in the balance and
    // would be counted twice.
    assert.equal(e.total_earned, e.cur_bal + completed + e.referral_earning + processingReferral);
    const referrals = await callJson<{ first_name: string; last_name: string; profile: { phone: string } }[]>(
      `${ng}api/referrals`,
      {
        headers: bearer(token),
      },
    );
    assert.ok(referrals.body.length >= 3);
    for (const r of referrals.body) assert.equal(typeof r.profile.phone, 'string');
  });
});

describe('activity earnings', () => {
  test('posting earns up to the daily limit, then nothing until the next day', async () => {
    clock = Date.UTC(2027, 0, 11, 10, 0, 0);
    const m = await newMember();
    await post(m.token, 1);
    assert.equal((await earnings(m.token)).earned_today, 4);
    await post(m.token, 2); // only 2 left of the limit
    let e = await earnings(m.token);
    assert.equal(e.earned_today, 6);
    assert.equal(e.cur_bal, 6);
    // The limit is already full at 4 + 2 = 6, so neither this post nor the comment after it may
    // add anything. Posts and comments draw on one shared limit.
    await post(m.token, 3);
    const feed = await callJson<{ data: { id: number }[] }>(`${ng}api/posts?page=1`);
    await callJson(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(m.token),
      body: formOf({ postId: String(feed.body.data[0].id), comment: 'A comment past the limit.' }),
    });
    e = await earnings(m.token);
    assert.equal(e.earned_today, 6);
    assert.ok(e.earned_today >= e.daily_limit);
    assert.equal(e.cur_bal, 6);
    clock += day;
    await post(m.token, 4);
    e = await earnings(m.token);
    // A new day starts again from 0, so the full 4 is paid, while the balance keeps growing: 6 + 4
    // = 10.
    assert.equal(e.earned_today, 4);
    assert.equal(e.cur_bal, 10);
    assert.equal(e.total_earned, 10);
  });

  test('comments earn with fractional amounts kept exact', async () => {
    clock = Date.UTC(2027, 0, 14, 10, 0, 0);
    const m = await newMember();
    const feed = await callJson<{ data: { id: number }[] }>(`${ng}api/posts?page=1`);
    // Two comments at 1.5 make 3. Rounding each one to a whole amount would give 2 or 4 instead.
    for (const n of [1, 2]) {
      await callJson(`${ng}api/writeComment`, {
        method: 'POST',
        headers: bearer(m.token),
        body: formOf({ postId: String(feed.body.data[n].id), comment: `Comment number ${n} here.` }),
      });
    }
    assert.equal((await earnings(m.token)).earned_today, 3);
  });

  test('a like earns the author once per liker, never for liking oneself', async () => {
    clock = Date.UTC(2027, 0, 15, 10, 0, 0);
    const author = await newMember();
    const fan = await newMember();
    clock += day; // the author's post earning stays on the day before
    const made = await post(author.token, 99);
    // Writing the post earned 4 on its own day. After this second step `earned_today` starts at 0,
    // so the 1 read below can only come from the like.
    clock += day;
    const send = (token: string, route: string) =>
      callJson(`${ng}api/${route}`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf({ postId: String(made.body.id) }),
      });
    await send(fan.token, 'likePost');
    assert.equal((await earnings(author.token)).earned_today, 1);
    // Taking the like back and giving it again must leave 1, not 2; otherwise two members could
    // raise earnings by toggling a like.
    await send(fan.token, 'unlikePost');
    await send(fan.token, 'likePost');
    assert.equal((await earnings(author.token)).earned_today, 1);
    await send(author.token, 'likePost');
    assert.equal((await earnings(author.token)).earned_today, 1);
  });
});

describe('claims', () => {
  test('the daily bonus comes once per day of the country, and the next day again', async () => {
    clock = Date.UTC(2027, 1, 1, 22, 30, 0); // 23:30 in Lagos
    const m = await newMember();
    const first = await claim(m.token, 'claimDailyLoginBonus');
    assert.equal(first.status, 200);
    assert.match(first.body.success ?? '', /₦2/);
    const again = await claim(m.token, 'claimDailyLoginBonus');
    assert.equal(again.status, 422);
    assert.equal(typeof again.body.error, 'string');
    assert.equal(again.body.success, undefined);
    clock = Date.UTC(2027, 1, 1, 23, 30, 0); // 00:30 the next day in Lagos, still the same day in UTC
    assert.equal((await claim(m.token, 'claimDailyLoginBonus')).status, 200);
    const e = await earnings(m.token);
    // Two bonuses of 2, one for each local day.
    assert.equal(e.cur_bal, 4);
    assert.equal(e.earned_today, 0); // bonuses do not count against the activity limit
  });

  test('the viral share earning comes once per day, apart from the bonus', async () => {
    clock = Date.UTC(2027, 1, 5, 9, 0, 0);
    const m = await newMember();
    assert.equal((await claim(m.token, 'claimDailyLoginBonus')).status, 200);
    const viral = await claim(m.token, 'claimViralPostEarning');
    assert.equal(viral.status, 200);
    assert.ok(viral.body.success);
    assert.equal((await claim(m.token, 'claimViralPostEarning')).status, 422);
    // 2 for the bonus and 3 for the share: claiming one does not use up the other on the same day.
    assert.equal((await earnings(m.token)).cur_bal, 5);
    clock += day;
    assert.equal((await claim(m.token, 'claimViralPostEarning')).status, 200);
  });

  test('a claim is an empty POST, however the client labels it', async () => {
    const bodies: [string, RequestInit][] = [
      ['no body', {}],
      ['empty multipart', { body: new FormData() }],
      ['empty JSON', { body: '', headers: { 'Content-Type': 'application/json' } }],
      ['empty url-encoded', { body: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }],
    ];
    for (const [name, init] of bodies) {
      clock += day;
      // A second claim by the same member on the same day is refused, so each way of sending the
      // body gets its own member.
      const m = await newMember();
      // The merged headers must come after the spread of `init`. The other way round, the headers
      // of the labelled cases would replace the bearer token and the answer would be a 401.
      const answer = await callJson<{ success?: string }>(`${ng}api/claimDailyLoginBonus`, {
        method: 'POST',
        ...init,
        headers: { ...bearer(m.token), ...(init.headers as Record<string, string> | undefined) },
      });
      assert.equal(answer.status, 200, name);
      assert.ok(answer.body.success, name);
    }
  });

  test('claims need a member the server accepts', async () => {
    for (const route of [
      'claimDailyLoginBonus',
      'claimViralPostEarning',
      'withdrawActivityEarnings',
      'withdrawReferralEarnings',
    ]) {
      const answer = await claim('stale-token', route);
      assert.equal(answer.status, 401, route);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('referrals', () => {
  const comment = (token: string, postId: number, n: number) =>
    callJson(`${ng}api/writeComment`, {
      method: 'POST',
      headers: bearer(token),
      body: formOf({ postId: String(postId), comment: `A comment worth reading, number ${n}` }),
    });

  test('the referrer earns once, when the referred member first posts; a bonus claim is not enough', async () => {
    clock = Date.UTC(2027, 2, 1, 9, 0, 0);
    const referrer = await newMember();
    const referred = await newMember(referrer.username);
    assert.equal((await earnings(referrer.token)).referral_earning, 0);
    const list = await callJson<{ first_name: string; last_name: string; profile: { phone: string } }[]>(
      `${ng}api/referrals`,
      {
        headers: bearer(referrer.token),
      },
    );
    // The names come from the sign-up fields, since newMember sets none, so the phone is what
    // tells this member from others.
    assert.deepEqual(
      list.body.map((r) => [r.first_name, r.last_name, r.profile.phone]),
      [['Ada', 'Obi', referred.phone]],
    );
    // a throwaway account can claim a bonus in a second: that pays the referrer nothing
    assert.equal((await claim(referred.token, 'claimDailyLoginBonus')).status, 200);
    assert.equal((await claim(referred.token, 'claimViralPostEarning')).status, 200);
    assert.equal((await earnings(referrer.token)).referral_earning, 0);
    assert.equal((await claim(referrer.token, 'withdrawReferralEarnings')).status, 422);
    await post(referred.token, 7);
    let e = await earnings(referrer.token);
    // The first post of the referred member pays the referrer 10. It is held apart from the
    // activity balance, which stays 0, but counts in the total.
    assert.equal(e.referral_earning, 10);
    assert.equal(e.cur_bal, 0);
    assert.equal(e.total_earned, 10);
    await post(referred.token, 8);
    e = await earnings(referrer.token);
    assert.equal(e.referral_earning, 10);
  });

  test("a referred member's first comments sent at once pay the referrer exactly once", async () => {
    clock = Date.UTC(2027, 2, 2, 9, 0, 0);
    const referrer = await newMember();
    const referred = await newMember(referrer.username);
    // The target belongs to the referrer, because a post by the referred member would already
    // trigger the payment and leave nothing for the comments to compete for.
    const target = (await post(referrer.token, 9)).body.id;
    // All ten requests are under way together, so several could take themselves for the first
    // activity. Paying for each would give 100 instead of 10.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => comment(referred.token, target, i)));
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
    );
    assert.equal((await earnings(referrer.token)).referral_earning, 10);
  });
});

describe('payouts', () => {
  test('activity payouts: refused below the minimum and without an account, then processing', async () => {
    clock = Date.UTC(2027, 3, 1, 9, 0, 0);
    const m = await newMember();
    await post(m.token, 1); // 4
    const low = await claim(m.token, 'withdrawActivityEarnings');
    assert.equal(low.status, 422);
    assert.equal(low.body.error, "Sorry, you've not reached the minimum payout limit for activity earnings");
    // A new day is needed: on the same day the limit of 6 would cut the second post to 2, and a
    // balance of 6 is still below the minimum of 8.
    clock += day;
    await post(m.token, 2); // 8: the minimum itself is allowed
    // The balance is now sufficient, so the missing account is the reason left. The refusal above
    // named the minimum although there was no account then either, so the minimum is checked
    // first.
    const noAccount = await claim(m.token, 'withdrawActivityEarnings');
    assert.equal(noAccount.status, 422);
    assert.match(noAccount.body.error ?? '', /account/);
    await callJson(`${ng}api/updateAccount`, {
      method: 'POST',
      headers: bearer(m.token),
      body: formOf(accountFields({ password: memberPassword })),
    });
    // The whole balance is withdrawn: 8 goes into one payout with status 1 and nothing stays
    // behind, so the repeat at the end falls below the minimum.
    const ok = await claim(m.token, 'withdrawActivityEarnings');
    assert.equal(ok.status, 200);
    assert.match(ok.body.success ?? '', /₦8/);
    const payouts = await callJson<{ amount: number; status: number; kind: string }[]>(`${ng}api/payouts`, {
      headers: bearer(m.token),
    });
    assert.deepEqual(
      payouts.body.map((p) => [p.kind, p.amount, p.status]),
      [['activity', 8, 1]],
    );
    const e = await earnings(m.token);
    assert.equal(e.cur_bal, 0);
    assert.equal(e.paid_out, 0); // processing is not paid out yet
    assert.equal(e.total_earned, 8);
    assert.equal((await claim(m.token, 'withdrawActivityEarnings')).status, 422);
  });

  test('referral payouts have their own minimum', async () => {
    const m = await newMember();
    const answer = await claim(m.token, 'withdrawReferralEarnings');
    assert.equal(answer.status, 422);
    assert.equal(answer.body.error, "Sorry, you've not reached the minimum payout limit for referral earnings");
  });
});

test('the earning rules file is checked when it is read', () => {
  assert.throws(() => parseEarningsConfig('{}', 'x.json'), /no rules for ng/);
  // Parsing makes a separate copy, so the damaged value does not reach `configText`. The error has
  // to name the country and the field.
  const broken = JSON.parse(configText);
  broken.gh.daily_limit = -1;
  assert.throws(() => parseEarningsConfig(JSON.stringify(broken), 'x.json'), /gh\.daily_limit/);
  // Parsed amounts are whole hundredths: 1.5 becomes 150. Whole numbers add up without fractional
  // error.
  assert.equal(parseEarningsConfig(configText, 'x.json').ng.comment, 150);
});
