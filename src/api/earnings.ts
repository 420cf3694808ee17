// Earnings, referrals, payouts and the claims.
import { memberHeaders } from './request';
import type { ApiResult, RequestCore } from './request';
import type { ActionAnswer, EarningsAnswer, PayoutRecord, ReferralRecord } from './types';

export function createEarningsApi(core: RequestCore) {
  const read = <T>(operation: string, baseUrl: string, path: string, token: string) =>
    core.send<T>({ operation, method: 'GET', base: baseUrl, path: [path], headers: memberHeaders(token) });
  // The claims and payout requests carry nothing but the member's token.
  const empty = (operation: string, baseUrl: string, path: string, token: string) =>
    core.send<ActionAnswer>({
      operation,
      method: 'POST',
      base: baseUrl,
      path: [path],
      headers: memberHeaders(token),
      body: { kind: 'none' },
    });

  return {
    fetchUserEarnings: (baseUrl: string, token: string): Promise<ApiResult<EarningsAnswer>> =>
      read('fetchUserEarnings', baseUrl, 'api/earnings', token),
    fetchUserReferrals: (baseUrl: string, token: string): Promise<ApiResult<ReferralRecord[]>> =>
      read('fetchUserReferrals', baseUrl, 'api/referrals', token),
    getReferrals: (baseUrl: string, token: string): Promise<ApiResult<ReferralRecord[]>> =>
      read('getReferrals', baseUrl, 'api/referrals', token),
    getPayouts: (baseUrl: string, token: string): Promise<ApiResult<PayoutRecord[]>> =>
      read('getPayouts', baseUrl, 'api/payouts', token),
    fetchUserPayouts: (baseUrl: string, token: string): Promise<ApiResult<PayoutRecord[]>> =>
      read('fetchUserPayouts', baseUrl, 'api/payouts', token),
    claimDailyLoginBonus: (baseUrl: string, token: string): Promise<ApiResult<ActionAnswer>> =>
      empty('claimDailyLoginBonus', baseUrl, 'api/claimDailyLoginBonus', token),
    claimViralPostEarning: (baseUrl: string, token: string): Promise<ApiResult<ActionAnswer>> =>
      empty('claimViralPostEarning', baseUrl, 'api/claimViralPostEarning', token),
    withdrawActivityEarnings: (baseUrl: string, token: string): Promise<ApiResult<ActionAnswer>> =>
      empty('withdrawActivityEarnings', baseUrl, 'api/withdrawActivityEarnings', token),
    withdrawReferralEarnings: (baseUrl: string, token: string): Promise<ApiResult<ActionAnswer>> =>
      empty('withdrawReferralEarnings', baseUrl, 'api/withdrawReferralEarnings', token),
  };
}
