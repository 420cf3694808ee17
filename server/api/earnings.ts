import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EarningRules } from '../config/index.ts';
import { toMajor } from '../config/index.ts';
import { sql } from '../db/index.ts';
import type { Db } from '../db/index.ts';
import { requireActiveMember, requireMember } from './auth.ts';
import { baseUrlOf, dayAt, dbOf, isoAt, rulesOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { findUser, referralLink } from './records.ts';

/** Activity kinds that count towards the daily limit. */
export type ActivityKind = 'post' | 'comment' | 'like';

const limitedKinds = "('post', 'comment', 'like')";

function sum(db: Db, text: string, ...params: unknown[]): number {
  const row = sql(db, text).get(...params) as { total: number | null };
  return row.total ?? 0;
}

export function earnedToday(db: Db, userId: number, day: string): number {
  return sum(
    db,
    `SELECT SUM(amount) AS total FROM earnings WHERE user_id = ? AND day = ? AND kind IN ${limitedKinds}`,
    userId,
    day,
  );
}

function insertEarning(
  db: Db,
  userId: number,
  kind: string,
  amount: number,
  day: string,
  source: string,
  now: string,
): boolean {
  const result = sql(
    db,
    'INSERT OR IGNORE INTO earnings (user_id, kind, amount, day, source, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, amount, day, source, now);
  return result.changes === 1;
}

/**
 * Pays a referrer once, the first time the member they brought in is active
 * (posts, comments or claims a bonus).
 */
export function creditReferrer(db: Db, rules: EarningRules, memberId: number, nowMs: number): void {
  const member = findUser(db, memberId);
  if (!member || member.referrer_id === null || member.referral_paid === 1) return;
  const referrer = findUser(db, member.referrer_id);
  sql(db, 'UPDATE users SET referral_paid = 1 WHERE id = ?').run(memberId);
  if (!referrer || referrer.banned === 1 || rules.referral <= 0) return;
  insertEarning(
    db,
    referrer.id,
    'referral',
    rules.referral,
    dayAt(nowMs, rules.utcOffsetMinutes),
    `member:${memberId}`,
    isoAt(nowMs),
  );
}

/**
 * Credits an activity earning, cut to what is left of the day's limit; `source` makes it happen once.
 * Returns the amount credited (0 once the limit is reached).
 */
export function creditActivity(
  db: Db,
  rules: EarningRules,
  userId: number,
  kind: ActivityKind,
  source: string,
  nowMs: number,
): number {
  const day = dayAt(nowMs, rules.utcOffsetMinutes);
  const amount = Math.min(rules[kind], rules.dailyLimit - earnedToday(db, userId, day));
  if (amount <= 0) return 0;
  return insertEarning(db, userId, kind, amount, day, source, isoAt(nowMs)) ? amount : 0;
}

export function formatMoney(rules: EarningRules, minor: number): string {
  const major = toMajor(minor);
  const text = Number.isInteger(major) ? String(major) : major.toFixed(2);
  return rules.currency + text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

interface Balances {
  activityEarned: number;
  referralEarned: number;
  activityHeld: number;
  referralHeld: number;
  paidOut: number;
}

function balances(db: Db, userId: number): Balances {
  return {
    activityEarned: sum(
      db,
      "SELECT SUM(amount) AS total FROM earnings WHERE user_id = ? AND kind <> 'referral'",
      userId,
    ),
    referralEarned: sum(
      db,
      "SELECT SUM(amount) AS total FROM earnings WHERE user_id = ? AND kind = 'referral'",
      userId,
    ),
    // a processing or completed payout is no longer in the balance; a cancelled one goes back
    activityHeld: sum(
      db,
      "SELECT SUM(amount) AS total FROM payouts WHERE user_id = ? AND kind = 'activity' AND status IN (1, 3)",
      userId,
    ),
    referralHeld: sum(
      db,
      "SELECT SUM(amount) AS total FROM payouts WHERE user_id = ? AND kind = 'referral' AND status IN (1, 3)",
      userId,
    ),
    paidOut: sum(db, 'SELECT SUM(amount) AS total FROM payouts WHERE user_id = ? AND status = 3', userId),
  };
}

export function earningsAnswer(db: Db, rules: EarningRules, request: FastifyRequest, userId: number, nowMs: number) {
  const b = balances(db, userId);
  const user = findUser(db, userId);
  const featured = sql(
    db,
    'SELECT id, slug FROM posts WHERE featured = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get() as { id: number; slug: string } | undefined;
  const base = baseUrlOf(request);
  return {
    total_earned: toMajor(b.activityEarned + b.referralEarned),
    cur_bal: toMajor(b.activityEarned - b.activityHeld),
    paid_out: toMajor(b.paidOut),
    referral_earning: toMajor(b.referralEarned - b.referralHeld),
    earned_today: toMajor(earnedToday(db, userId, dayAt(nowMs, rules.utcOffsetMinutes))),
    daily_limit: toMajor(rules.dailyLimit),
    viral_share_link: featured
      ? `${base}news/${featured.id}/${featured.slug}`
      : referralLink(base, user?.username ?? ''),
    eligible_to_withdraw_activity: toMajor(rules.minActivityPayout),
    eligible_to_withdraw_referral: toMajor(rules.minReferralPayout),
    currency: rules.currency,
  };
}

export async function registerEarningRoutes(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  api.get('/earnings', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireMember(db, request, reply);
    if (!member) return reply;
    return earningsAnswer(db, rulesOf(ctx, request), request, member.id, ctx.now());
  });

  api.get('/referrals', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireMember(db, request, reply);
    if (!member) return reply;
    const rows = sql(
      db,
      `SELECT id, username, first_name, last_name, phone, created_at FROM users
          WHERE referrer_id = ? ORDER BY created_at DESC, id DESC`,
    ).all(member.id) as {
      id: number;
      username: string;
      first_name: string;
      last_name: string;
      phone: string;
      created_at: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      username: r.username,
      first_name: r.first_name,
      last_name: r.last_name,
      created_at: r.created_at,
      profile: { phone: r.phone },
    }));
  });

  api.get('/payouts', async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = requireMember(db, request, reply);
    if (!member) return reply;
    const rows = sql(
      db,
      'SELECT id, kind, amount, status, created_at, updated_at FROM payouts WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ).all(member.id) as {
      id: number;
      kind: string;
      amount: number;
      status: number;
      created_at: string;
      updated_at: string;
    }[];
    return rows.map((r) => ({ ...r, amount: toMajor(r.amount) }));
  });

  const claim = (kind: 'bonus' | 'viral') => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const db = dbOf(ctx, request);
    const member = requireActiveMember(db, request, reply);
    if (!member) return reply;
    const rules = rulesOf(ctx, request);
    const nowMs = ctx.now();
    const day = dayAt(nowMs, rules.utcOffsetMinutes);
    const amount = kind === 'bonus' ? rules.dailyBonus : rules.viralShare;
    const granted = db.transaction(() => {
      const ok = insertEarning(db, member.id, kind, amount, day, `${kind}:${day}`, isoAt(nowMs));
      if (ok) creditReferrer(db, rules, member.id, nowMs);
      return ok;
    })();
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
  api.post('/claimDailyLoginBonus', claim('bonus'));
  api.post('/claimViralPostEarning', claim('viral'));

  const withdraw =
    (kind: 'activity' | 'referral') => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const db = dbOf(ctx, request);
      const member = requireActiveMember(db, request, reply);
      if (!member) return reply;
      const rules = rulesOf(ctx, request);
      const nowMs = ctx.now();
      const refusal = db.transaction((): string | number => {
        const b = balances(db, member.id);
        const balance = kind === 'activity' ? b.activityEarned - b.activityHeld : b.referralEarned - b.referralHeld;
        const minimum = kind === 'activity' ? rules.minActivityPayout : rules.minReferralPayout;
        if (balance <= 0 || balance < minimum) {
          return `Sorry, you've not reached the minimum payout limit for ${kind} earnings`;
        }
        const pending = sql(db, 'SELECT 1 FROM payouts WHERE user_id = ? AND kind = ? AND status = 1 LIMIT 1').get(
          member.id,
          kind,
        );
        if (pending) return `You already have a ${kind} payout being processed.`;
        const user = findUser(db, member.id);
        if (!user || !user.bank.trim() || !user.acc_name.trim() || !user.acc_no.trim()) {
          return 'Please add your payout account details to your profile before requesting a payout.';
        }
        const now = isoAt(nowMs);
        sql(
          db,
          'INSERT INTO payouts (user_id, kind, amount, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
        ).run(member.id, kind, balance, now, now);
        return balance;
      })();
      if (typeof refusal === 'string') return reply.code(422).send({ error: refusal });
      return {
        success: `Your payout request of ${formatMoney(rules, refusal)} has been received and is being processed.`,
      };
    };
  api.post('/withdrawActivityEarnings', withdraw('activity'));
  api.post('/withdrawReferralEarnings', withdraw('referral'));
}
