/*
 * Schemas of the earnings, referral, payout and withdrawal answers, plus the test-only route that
 * settles a payout. Amounts are numbers, while ids and statuses are integers.
 */
import { Type } from 'typebox';

import { ById, Success, answers } from './common.ts';

// Money is in the currency's units and may have cents: numbers, never integers, or 12.5 would become 12.
const Earnings = Type.Object({
  total_earned: Type.Number(),
  cur_bal: Type.Number(),
  paid_out: Type.Number(),
  referral_earning: Type.Number(),
  earned_today: Type.Number(),
  daily_limit: Type.Number(),
  viral_share_link: Type.String(),
  eligible_to_withdraw_activity: Type.Number(),
  eligible_to_withdraw_referral: Type.Number(),
  currency: Type.String(),
});

/**
 * The serialiser leaves out properties not named here, so bank details in a wider profile object
 * would not reach the referrer; adding a field exposes it.
 */
const Referral = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  created_at: Type.String(),
  profile: Type.Object({ phone: Type.String() }),
});

/**
 * `status` is a bare integer; the settle route accepts 2 (cancelled) or 3 (completed) as the new
 * value.
 */
const Payout = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  amount: Type.Number(),
  status: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const earningSchemas = {
  earnings: { response: answers({ 200: Earnings }) },
  referrals: { response: answers({ 200: Type.Array(Referral) }) },
  payouts: { response: answers({ 200: Type.Array(Payout) }) },
  claim: { response: answers({ 200: Success }) },
  withdraw: { response: answers({ 200: Success }) },
  /** The tests' back office moving a payout on. */
  settle: {
    params: ById,
    response: answers({
      200: Type.Object({
        success: Type.String(),
        id: Type.Integer(),
        status: Type.Integer(),
        updated_at: Type.String(),
      }),
    }),
  },
};
