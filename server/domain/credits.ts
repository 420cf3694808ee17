// What a member earns and when: activity under the daily limit, the referrer's one payment, the daily bonus
// and the viral share. Every credit runs inside the caller's transaction, which holds the member's row.
import { dayAt, isoAt } from './days.ts';
import type { EarningRules } from '../config/index.ts';
import type { Db } from '../db/index.ts';
import { findUser, lockMember, lockedMember, updateUser } from '../db/members.ts';
import type { UserRow } from '../db/members.ts';
import { earnedOn, insertEarning } from '../db/money.ts';

/** Activity kinds that count towards the daily limit. */
export type ActivityKind = 'post' | 'comment' | 'like';
export const limitedKinds: readonly ActivityKind[] = ['post', 'comment', 'like'];

declare const lockedBrand: unique symbol;
/** A member's row read under its lock (lockMemberRow): two credits of one member cannot both pass the limit. */
export type LockedMember = UserRow & { readonly [lockedBrand]: true };

/** Locks the member's row for the rest of the transaction and reads it; a write takes it before any row it changes. */
export async function lockMemberRow(tx: Db, id: number): Promise<LockedMember> {
  const row = await lockedMember(tx, id);
  if (!row) throw new Error(`No member ${id} to credit`);
  return row as LockedMember;
}

/** The activity the member has earned on the country day of `nowMs`, which the daily limit caps. */
export async function earnedToday(db: Db, rules: EarningRules, userId: number, nowMs: number): Promise<number> {
  return earnedOn(db, userId, dayAt(nowMs, rules.utcOffsetMinutes), limitedKinds);
}

/**
 * Credits an activity earning, cut to what is left of the day's limit; `source` makes it happen once.
 * Returns the amount credited (0 once the limit is reached).
 */
export async function creditActivity(
  tx: Db,
  rules: EarningRules,
  member: LockedMember,
  kind: ActivityKind,
  source: string,
  nowMs: number,
): Promise<number> {
  const amount = Math.min(rules[kind], rules.dailyLimit - (await earnedToday(tx, rules, member.id, nowMs)));
  if (amount <= 0) return 0;
  const day = dayAt(nowMs, rules.utcOffsetMinutes);
  const added = await insertEarning(tx, { userId: member.id, kind, amount, day, source, now: isoAt(nowMs) });
  return added ? amount : 0;
}

/**
 * Pays a referrer once, the first time the member they brought in writes a post or a comment that is accepted:
 * something that costs effort, which a bonus claim from a throwaway account does not.
 */
export async function creditReferrer(tx: Db, rules: EarningRules, member: LockedMember, nowMs: number): Promise<void> {
  if (member.referrer_id === null || member.referral_paid === 1) return;
  const referrer = await findUser(tx, member.referrer_id);
  await updateUser(tx, member.id, { referral_paid: 1 });
  if (!referrer || referrer.banned === 1 || rules.referral <= 0) return;
  await insertEarning(tx, {
    userId: referrer.id,
    kind: 'referral',
    amount: rules.referral,
    day: dayAt(nowMs, rules.utcOffsetMinutes),
    source: `member:${member.id}`,
    now: isoAt(nowMs),
  });
}

export type ClaimKind = 'bonus' | 'viral';

/**
 * The daily bonus or the viral share, once per country day each; neither counts towards the daily limit.
 * Answers the amount, or undefined when today's was claimed already.
 */
export async function claimOnce(
  db: Db,
  rules: EarningRules,
  userId: number,
  kind: ClaimKind,
  nowMs: number,
): Promise<number | undefined> {
  const day = dayAt(nowMs, rules.utcOffsetMinutes);
  const amount = kind === 'bonus' ? rules.dailyBonus : rules.viralShare;
  const granted = await db.transaction(async (tx) => {
    await lockMember(tx, userId);
    return insertEarning(tx, { userId, kind, amount, day, source: `${kind}:${day}`, now: isoAt(nowMs) });
  });
  return granted ? amount : undefined;
}
