// Earnings, referrals, payouts and the claims.
import { createCalls } from './calls';
import { readClaimAnswer, readEarnings, readPayouts, readReferrals } from './readers';
import type { ActionOutcome, EarningsOutcome, PayoutsOutcome, ReferralsOutcome } from './records';
import type { RequestCore } from './request';

/**
 * Builds the earnings operations over one request core. The lists and figures are fetched with get
 * and a reader for their shape; the four claims share the claim helper, which posts without a body
 * and reads the answer with readClaimAnswer.
 */
export function createEarningsApi(core: RequestCore) {
  const { get, post } = createCalls(core);
  // The claims and payout requests carry nothing but the member's token.
  const claim = (operation: string, baseUrl: string, path: string, token: string): Promise<ActionOutcome> =>
    post(operation, baseUrl, [path], { kind: 'none' }, readClaimAnswer, { token });

  return {
    fetchUserEarnings: (baseUrl: string, token: string): Promise<EarningsOutcome> =>
      get('fetchUserEarnings', baseUrl, ['api/earnings'], readEarnings, { token }),
    fetchUserReferrals: (baseUrl: string, token: string): Promise<ReferralsOutcome> =>
      get('fetchUserReferrals', baseUrl, ['api/referrals'], readReferrals, { token }),
    // Same path and reader as fetchUserReferrals; only the operation name differs, so a change to
    // one of them concerns both.
    getReferrals: (baseUrl: string, token: string): Promise<ReferralsOutcome> =>
      get('getReferrals', baseUrl, ['api/referrals'], readReferrals, { token }),
    getPayouts: (baseUrl: string, token: string): Promise<PayoutsOutcome> =>
      get('getPayouts', baseUrl, ['api/payouts'], readPayouts, { token }),
    fetchUserPayouts: (baseUrl: string, token: string): Promise<PayoutsOutcome> =>
      get('fetchUserPayouts', baseUrl, ['api/payouts'], readPayouts, { token }),
    // Only a non-empty success text counts as accepted: { success: '', error: 'Too soon' } comes
    // back as refused with "Too soon".
    claimDailyLoginBonus: (baseUrl: string, token: string) =>
      claim('claimDailyLoginBonus', baseUrl, 'api/claimDailyLoginBonus', token),
    claimViralPostEarning: (baseUrl: string, token: string) =>
      claim('claimViralPostEarning', baseUrl, 'api/claimViralPostEarning', token),
    // No amount is passed: the request carries the token and nothing that says how much to
    // withdraw.
    withdrawActivityEarnings: (baseUrl: string, token: string) =>
      claim('withdrawActivityEarnings', baseUrl, 'api/withdrawActivityEarnings', token),
    withdrawReferralEarnings: (baseUrl: string, token: string) =>
      claim('withdrawReferralEarnings', baseUrl, 'api/withdrawReferralEarnings', token),
  };
}
