// Earnings, referrals, payouts and the claims.
import { readClaimAnswer, readEarnings, readPayouts, readReferrals, type Reader } from './readers';
import { memberHeaders, type RequestCore } from './request';
import type { ActionOutcome, EarningsOutcome, PayoutsOutcome, ReferralsOutcome } from './records';

export function createEarningsApi(core: RequestCore) {
  const get = <T>(operation: string, baseUrl: string, path: string, token: string, reader: Reader<T>) =>
    core.read({ operation, method: 'GET', base: baseUrl, path: [path], headers: memberHeaders(token) }, reader);
  // The claims and payout requests carry nothing but the member's token.
  const claim = (operation: string, baseUrl: string, path: string, token: string): Promise<ActionOutcome> =>
    core.read(
      { operation, method: 'POST', base: baseUrl, path: [path], headers: memberHeaders(token), body: { kind: 'none' } },
      readClaimAnswer,
    );

  return {
    fetchUserEarnings: (baseUrl: string, token: string): Promise<EarningsOutcome> =>
      get('fetchUserEarnings', baseUrl, 'api/earnings', token, readEarnings),
    fetchUserReferrals: (baseUrl: string, token: string): Promise<ReferralsOutcome> =>
      get('fetchUserReferrals', baseUrl, 'api/referrals', token, readReferrals),
    getReferrals: (baseUrl: string, token: string): Promise<ReferralsOutcome> =>
      get('getReferrals', baseUrl, 'api/referrals', token, readReferrals),
    getPayouts: (baseUrl: string, token: string): Promise<PayoutsOutcome> =>
      get('getPayouts', baseUrl, 'api/payouts', token, readPayouts),
    fetchUserPayouts: (baseUrl: string, token: string): Promise<PayoutsOutcome> =>
      get('fetchUserPayouts', baseUrl, 'api/payouts', token, readPayouts),
    claimDailyLoginBonus: (baseUrl: string, token: string) =>
      claim('claimDailyLoginBonus', baseUrl, 'api/claimDailyLoginBonus', token),
    claimViralPostEarning: (baseUrl: string, token: string) =>
      claim('claimViralPostEarning', baseUrl, 'api/claimViralPostEarning', token),
    withdrawActivityEarnings: (baseUrl: string, token: string) =>
      claim('withdrawActivityEarnings', baseUrl, 'api/withdrawActivityEarnings', token),
    withdrawReferralEarnings: (baseUrl: string, token: string) =>
      claim('withdrawReferralEarnings', baseUrl, 'api/withdrawReferralEarnings', token),
  };
}
