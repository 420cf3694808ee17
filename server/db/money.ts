/*
 * Records what members earn and what is paid out to them, and sums both on demand instead of
 * storing a running balance. Earnings are rows added at most once per source. Payouts are rows
 * that start at status 1 and leave it through settlePayout. balancesOf reads the two tables side
 * by side, so moving a payout's status is enough to change what counts as held or paid, with no
 * other figure to update.
 */
import type { Db } from './index.ts';

async function total(query: { executeTakeFirst(): Promise<{ total: number | string | null } | undefined> }) {
  // SUM over no rows yields one row holding null, and a driver may hand a large sum back as a
  // string; both end up as a plain number, so null gives 0 and '12' gives 12.
  return Number((await query.executeTakeFirst())?.total ?? 0);
}

/** What the member earned on `day` of these kinds. */
export async function earnedOn(db: Db, userId: number, day: string, kinds: readonly string[]): Promise<number> {
  return total(
    db.k
      .selectFrom('earnings')
      .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where('kind', 'in', kinds),
  );
}

/** Adds an earning unless its source already earned; true when it was added. */
export async function insertEarning(
  db: Db,
  earning: { userId: number; kind: string; amount: number; day: string; source: string; now: string },
): Promise<boolean> {
  const result = await db.k
    .insertInto('earnings')
    .values({
      user_id: earning.userId,
      kind: earning.kind,
      amount: earning.amount,
      day: earning.day,
      source: earning.source,
      created_at: earning.now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'source']).doNothing())
    .executeTakeFirst();
  // A conflict on member, kind and source inserts nothing and counts 0 rows, so a repeat returns
  // false. The same source can still earn under another kind.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export interface Balances {
  /**
   * Sums every kind except 'referral', so a new kind of earning lands here by default.
   */
  activityEarned: number;
  referralEarned: number;
  activityHeld: number;
  referralHeld: number;
  /**
   * Status 3 only, over both kinds. These amounts are also inside the held figures: activity
   * payouts of 30 at status 1 and 50 at status 3 give activityHeld 80 and paidOut 50.
   */
  paidOut: number;
}

export async function balancesOf(db: Db, userId: number): Promise<Balances> {
  const earned = await db.k
    .selectFrom('earnings')
    .select((eb) => [
      eb.fn
        .sum<number | null>(eb.case().when('kind', '<>', 'referral').then(eb.ref('amount')).else(0).end())
        .as('activity'),
      eb.fn
        .sum<number | null>(eb.case().when('kind', '=', 'referral').then(eb.ref('amount')).else(0).end())
        .as('referral'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // a processing or completed payout is no longer in the balance; a cancelled one goes back
  const held = await db.k
    .selectFrom('payouts')
    .select((eb) => [
      eb.fn
        .sum<number | null>(
          eb
            .case()
            .when(eb.and([eb('kind', '=', 'activity'), eb('status', 'in', [1, 3])]))
            .then(eb.ref('amount'))
            .else(0)
            .end(),
        )
        .as('activity'),
      eb.fn
        .sum<number | null>(
          eb
            .case()
            .when(eb.and([eb('kind', '=', 'referral'), eb('status', 'in', [1, 3])]))
            .then(eb.ref('amount'))
            .else(0)
            .end(),
        )
        .as('referral'),
      eb.fn.sum<number | null>(eb.case().when('status', '=', 3).then(eb.ref('amount')).else(0).end()).as('paid'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Without a GROUP BY both queries return one row even for a member with no earnings or payouts;
  // their sums are then null and become 0 here.
  return {
    activityEarned: Number(earned.activity ?? 0),
    referralEarned: Number(earned.referral ?? 0),
    activityHeld: Number(held.activity ?? 0),
    referralHeld: Number(held.referral ?? 0),
    paidOut: Number(held.paid ?? 0),
  };
}

export async function payoutsOf(db: Db, userId: number) {
  return db.k
    .selectFrom('payouts')
    .select(['id', 'kind', 'amount', 'status', 'created_at', 'updated_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function hasProcessingPayout(db: Db, userId: number, kind: string): Promise<boolean> {
  const row = await db.k
    .selectFrom('payouts')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('status', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores the amount as given, consulting neither balancesOf nor hasProcessingPayout. The row
 * counts as held from the moment it is written.
 */
export async function insertPayout(db: Db, userId: number, kind: string, amount: number, now: string): Promise<void> {
  await db.k
    .insertInto('payouts')
    .values({ user_id: userId, kind, amount, status: 1, created_at: now, updated_at: now })
    .execute();
}

/** Moves a processing payout on to a final status; says why not when it is missing or already final. */
export async function settlePayout(
  db: Db,
  id: number,
  status: number,
  now: string,
): Promise<'missing' | 'final' | 'changed'> {
  return db.transaction(async (tx) => {
    let query = tx.k.selectFrom('payouts').select('status').where('id', '=', id);
    // The row lock makes a second settlement of the same payout wait for the first to commit, then
    // read the new status and return 'final'. SQLite has no FOR UPDATE clause, so it is added for
    // PostgreSQL alone.
    if (tx.dialect === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row) return 'missing';
    if (row.status !== 1) return 'final';
    await tx.k.updateTable('payouts').set({ status, updated_at: now }).where('id', '=', id).execute();
    return 'changed';
  });
}
