/*
 * Shows members their balances, referrals and payouts, and takes their daily claims and payout
 * requests. Amounts stay in minor units throughout and become major units through toMajor as an
 * answer is built. What a member can withdraw is earned less held, kept apart for activity and
 * referral, and the earnings answer and the withdrawal must work it out alike. Claims and
 * withdrawals are each one handler factory serving two routes, with the kind fixed at
 * registration.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { signedIn } from './auth.ts';
import { baseUrlOf, dbOf, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { referralLink } from './records.ts';
import type { EarningRules } from '../config/index.ts';
import { toMajor } from '../config/index.ts';
import type { Db } from '../db/index.ts';
import { referralsOf } from '../db/members.ts';
import type { Member } from '../db/members.ts';
import { balancesOf, hasProcessingPayout, insertPayout, payoutsOf } from '../db/money.ts';
import { newestFeatured } from '../db/posts.ts';
import { claimOnce, earnedToday, lockMemberRow } from '../domain/credits.ts';
import type { ClaimKind } from '../domain/credits.ts';
import { isoAt } from '../domain/days.ts';
import { earningSchemas } from './schemas/earnings.ts';

/**
 * Takes minor units and shows two decimals unless the major amount is whole: a major amount of
 * 1500 gives "1,500" after the currency, and 1234567.5 gives "1,234,567.50".
 */
export function formatMoney(rules: EarningRules, minor: number): string {
  const major = toMajor(minor);
  const text = Number.isInteger(major) ? String(major) : major.toFixed(2);
  // A comma goes wherever the digits that follow form full groups of three. \B keeps one from
  // landing before the first digit, as in 500, and two decimals are too few to match.
  return rules.currency + text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * With 900 earned and 300 held for activity, cur_bal is built from 600, while total_earned still
 * counts the full 900 plus all referral earnings. The share link leads to the newest featured
 * post, or is the member's referral link when there is none.
 */
export async function earningsAnswer(
  db: Db,
  rules: EarningRules,
  request: FastifyRequest,
  member: Member,
  nowMs: number,
) {
  const b = await balancesOf(db, member.id);
  const featured = await newestFeatured(db);
  const today = await earnedToday(db, rules, member.id, nowMs);
  const base = baseUrlOf(request);
  return {
    total_earned: toMajor(b.activityEarned + b.referralEarned),
    cur_bal: toMajor(b.activityEarned - b.activityHeld),
    paid_out: toMajor(b.paidOut),
    referral_earning: toMajor(b.referralEarned - b.referralHeld),
    earned_today: toMajor(today),
    daily_limit: toMajor(rules.dailyLimit),
    viral_share_link: featured ? `${base}news/${featured.id}/${featured.slug}` : referralLink(base, member.username),
    eligible_to_withdraw_activity: toMajor(rules.minActivityPayout),
    eligible_to_withdraw_referral: toMajor(rules.minReferralPayout),
    currency: rules.currency,
  };
}

export async function registerEarningRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Reads are open by default, so the three GET routes here must be named in the member hook's
  // routes as `member` or `active`; otherwise request.member stays null and signedIn throws.
  api.get('/earnings', { schema: earningSchemas.earnings }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    return earningsAnswer(db, rulesOf(ctx, request), request, member, ctx.now());
  });

  api.get('/referrals', { schema: earningSchemas.referrals }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const rows = await referralsOf(db, member.id);
    // Fields are picked one by one, so a column added to referralsOf does not reach the answer
    // until it is named here.
    return rows.map((r) => ({
      id: r.id,
      username: r.username,
      first_name: r.first_name,
      last_name: r.last_name,
      created_at: r.created_at,
      profile: { phone: r.phone },
    }));
  });

  api.get('/payouts', { schema: earningSchemas.payouts }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const rows = await payoutsOf(db, member.id);
    // The spread keeps each column payoutsOf returns and replaces just the amount, so a column
    // added there enters this object too.
    return rows.map((r) => ({ ...r, amount: toMajor(r.amount) }));
  });

  const claim = (kind: ClaimKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const rules = rulesOf(ctx, request);
    // The handler makes no check of its own beforehand; claimOnce alone decides. Undefined means
    // already claimed, and since the test is for undefined, an amount of 0 would still count as a
    // success.
    const amount = await claimOnce(db, rules, member.id, kind, ctx.now());
    if (amount === undefined) {
      return reply.code(422).send({
        error:
          kind === 'bonus'
            ? 'You have already claimed your daily bonus today. Come back tomorrow.'
            : 'You have already claimed your viral share earning today. Come back tomorrow.',
      });
    }
    return {
      success:
        kind === 'bonus'
          ? `Your daily bonus of ${formatMoney(rules, amount)} has been added to your balance.`
          : `Thank you for sharing! ${formatMoney(rules, amount)} has been added to your balance.`,
    };
  };
  api.post('/claimDailyLoginBonus', { schema: earningSchemas.claim }, claim('bonus'));
  api.post('/claimViralPostEarning', { schema: earningSchemas.claim }, claim('viral'));

  const withdraw = (kind: 'activity' | 'referral') => async (request: FastifyRequest, reply: FastifyReply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    // The result's type tells the outcome: a string is a refusal, a number the minor units
    // requested. Refusals are returned before anything is inserted.
    const refusal = await db.transaction(async (tx): Promise<string | number> => {
      // The lock comes before the balance and open payouts are read; the other way round, two
      // requests at once could both pass the checks on the same balance. The bank details checked
      // below also come from this row, not from the member the hook read earlier.
      const user = await lockMemberRow(tx, member.id);
      const b = await balancesOf(tx, member.id);
      const balance = kind === 'activity' ? b.activityEarned - b.activityHeld : b.referralEarned - b.referralHeld;
      const minimum = kind === 'activity' ? rules.minActivityPayout : rules.minReferralPayout;
      // With 5000 earned, 2000 held and a minimum of 3000, the balance of 3000 passes, and 2999
      // would not. The test against zero matters when the minimum is 0, where an empty balance
      // would otherwise get through.
      if (balance <= 0 || balance < minimum) {
        return `Sorry, you've not reached the minimum payout limit for ${kind} earnings`;
      }
      // Checked per kind, so an activity payout in progress does not block a referral one.
      if (await hasProcessingPayout(tx, member.id, kind)) return `You already have a ${kind} payout being processed.`;
      if (!user.bank.trim() || !user.acc_name.trim() || !user.acc_no.trim()) {
        return 'Please add your payout account details to your profile before requesting a payout.';
      }
      const now = isoAt(nowMs);
      // The whole balance is requested; the handler reads no amount from the body.
      await insertPayout(tx, member.id, kind, balance, now);
      return balance;
    });
    // Past this line the value is a number, which formatMoney needs.
    if (typeof refusal === 'string') return reply.code(422).send({ error: refusal });
    return {
      success: `Your payout request of ${formatMoney(rules, refusal)} has been received and is being processed.`,
    };
  };
  api.post('/withdrawActivityEarnings', { schema: earningSchemas.withdraw }, withdraw('activity'));
  api.post('/withdrawReferralEarnings', { schema: earningSchemas.withdraw }, withdraw('referral'));
}
