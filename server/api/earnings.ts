import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EarningRules } from '../config/index.ts';
import { toMajor } from '../config/index.ts';
import type { Db } from '../db/index.ts';
import { findUser, lockMember, referralsOf, updateUser } from '../db/members.ts';
import { balancesOf, earnedOn, hasProcessingPayout, insertEarning, insertPayout, payoutsOf } from '../db/money.ts';
import { newestFeatured } from '../db/posts.ts';
import { requireActiveMember, requireMember } from './auth.ts';
import { baseUrlOf, dayAt, dbOf, isoAt, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { referralLink } from './records.ts';
import { earningSchemas } from './schemas/earnings.ts';

/** Activity kinds that count towards the daily limit. */
export type ActivityKind = 'post' | 'comment' | 'like';

/**
 * Pays a referrer once, the first time the member they brought in writes a post or a comment that is accepted:
 * something that costs effort, which a bonus claim from a throwaway account does not.
 */
export async function creditReferrer(db: Db, rules: EarningRules, memberId: number, nowMs: number): Promise<void> {
  const member = await findUser(db, memberId);
  if (!member || member.referrer_id === null || member.referral_paid === 1) return;
  const referrer = await findUser(db, member.referrer_id);
  await updateUser(db, memberId, { referral_paid: 1 });
  if (!referrer || referrer.banned === 1 || rules.referral <= 0) return;
  await insertEarning(db, {
    userId: referrer.id,
    kind: 'referral',
    amount: rules.referral,
    day: dayAt(nowMs, rules.utcOffsetMinutes),
    source: `member:${memberId}`,
    now: isoAt(nowMs),
  });
}

/**
 * Credits an activity earning, cut to what is left of the day's limit; `source` makes it happen once.
 * Returns the amount credited (0 once the limit is reached). Runs inside the caller's transaction.
 */
export async function creditActivity(
  db: Db,
  rules: EarningRules,
  userId: number,
  kind: ActivityKind,
  source: string,
  nowMs: number,
): Promise<number> {
  await lockMember(db, userId);
  const day = dayAt(nowMs, rules.utcOffsetMinutes);
  const amount = Math.min(rules[kind], rules.dailyLimit - (await earnedOn(db, userId, day)));
  if (amount <= 0) return 0;
  const added = await insertEarning(db, { userId, kind, amount, day, source, now: isoAt(nowMs) });
  return added ? amount : 0;
}

export function formatMoney(rules: EarningRules, minor: number): string {
  const major = toMajor(minor);
  const text = Number.isInteger(major) ? String(major) : major.toFixed(2);
  return rules.currency + text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export async function earningsAnswer(
  db: Db,
  rules: EarningRules,
  request: FastifyRequest,
  userId: number,
  nowMs: number,
) {
  const b = await balancesOf(db, userId);
  const user = await findUser(db, userId);
  const featured = await newestFeatured(db);
  const today = await earnedOn(db, userId, dayAt(nowMs, rules.utcOffsetMinutes));
  const base = baseUrlOf(request);
  return {
    total_earned: toMajor(b.activityEarned + b.referralEarned),
    cur_bal: toMajor(b.activityEarned - b.activityHeld),
    paid_out: toMajor(b.paidOut),
    referral_earning: toMajor(b.referralEarned - b.referralHeld),
    earned_today: toMajor(today),
    daily_limit: toMajor(rules.dailyLimit),
    viral_share_link: featured
      ? `${base}news/${featured.id}/${featured.slug}`
      : referralLink(base, user?.username ?? ''),
    eligible_to_withdraw_activity: toMajor(rules.minActivityPayout),
    eligible_to_withdraw_referral: toMajor(rules.minReferralPayout),
    currency: rules.currency,
  };
}

export async function registerEarningRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/earnings', { schema: earningSchemas.earnings }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = await requireMember(db, request, reply);
    if (!member) return reply;
    return earningsAnswer(db, rulesOf(ctx, request), request, member.id, ctx.now());
  });

  api.get('/referrals', { schema: earningSchemas.referrals }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = await requireMember(db, request, reply);
    if (!member) return reply;
    const rows = await referralsOf(db, member.id);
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
    const member = await requireMember(db, request, reply);
    if (!member) return reply;
    const rows = await payoutsOf(db, member.id);
    return rows.map((r) => ({ ...r, amount: toMajor(r.amount) }));
  });

  const claim = (kind: 'bonus' | 'viral') => async (request: FastifyRequest, reply: FastifyReply) => {
    const db = dbOf(ctx, request);
    const member = await requireActiveMember(db, request, reply);
    if (!member) return reply;
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const day = dayAt(nowMs, rules.utcOffsetMinutes);
    const amount = kind === 'bonus' ? rules.dailyBonus : rules.viralShare;
    const granted = await db.transaction(async (tx) => {
      await lockMember(tx, member.id);
      const ok = await insertEarning(tx, {
        userId: member.id,
        kind,
        amount,
        day,
        source: `${kind}:${day}`,
        now: isoAt(nowMs),
      });
      return ok;
    });
    if (!granted) {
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
    const member = await requireActiveMember(db, request, reply);
    if (!member) return reply;
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const refusal = await db.transaction(async (tx): Promise<string | number> => {
      await lockMember(tx, member.id);
      const b = await balancesOf(tx, member.id);
      const balance = kind === 'activity' ? b.activityEarned - b.activityHeld : b.referralEarned - b.referralHeld;
      const minimum = kind === 'activity' ? rules.minActivityPayout : rules.minReferralPayout;
      if (balance <= 0 || balance < minimum) {
        return `Sorry, you've not reached the minimum payout limit for ${kind} earnings`;
      }
      if (await hasProcessingPayout(tx, member.id, kind)) return `You already have a ${kind} payout being processed.`;
      const user = await findUser(tx, member.id);
      if (!user || !user.bank.trim() || !user.acc_name.trim() || !user.acc_no.trim()) {
        return 'Please add your payout account details to your profile before requesting a payout.';
      }
      const now = isoAt(nowMs);
      await insertPayout(tx, member.id, kind, balance, now);
      return balance;
    });
    if (typeof refusal === 'string') return reply.code(422).send({ error: refusal });
    return {
      success: `Your payout request of ${formatMoney(rules, refusal)} has been received and is being processed.`,
    };
  };
  api.post('/withdrawActivityEarnings', { schema: earningSchemas.withdraw }, withdraw('activity'));
  api.post('/withdrawReferralEarnings', { schema: earningSchemas.withdraw }, withdraw('referral'));
}
