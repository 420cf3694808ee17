// The two claims and the way to the payout screen, for the earnings panel of the profile.
import { claimDailyLoginBonus, claimViralPostEarning, type ActionOutcome, type Earnings } from '@/api';
import { navigate } from '@/navigation/useAppNavigation';
import { alert } from '@/platform/alert';
import { facebookShare } from '@/platform/facebookShare';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

export const viralShareDescription = 'Wow, check out this great site!';
export const noEarningsMessage = 'Your earnings have not loaded yet. Please open your profile again.';
export const nothingToShareMessage = 'There is no post to share yet.';

/** What the claims need of the profile: the server, the member's token, the figures held, the indicator. */
export interface ClaimContext {
  baseUrl: string;
  token: string;
  currency: string;
  earnings: Earnings | undefined;
  setLoading(value: boolean): void;
}

/** The alert's message: the accepted text, else the refusal's, else nothing. */
export function claimMessage(outcome: Exclude<ActionOutcome, { kind: 'noAnswer' }>): string {
  return outcome.kind === 'accepted' ? (outcome.message ?? '') : (outcome.messages[0] ?? '');
}

async function claim(context: ClaimContext, title: string, request: typeof claimDailyLoginBonus): Promise<void> {
  context.setLoading(true);
  const outcome = await request(context.baseUrl, context.token);
  context.setLoading(false);
  if (outcome.kind === 'noAnswer') {
    log.warn(`${title}: no answer to the claim (${outcome.reason})`);
    return;
  }
  alert.show({ title, message: claimMessage(outcome), buttons: [{ text: 'OK' }] });
}

export function claimDailyBonus(context: ClaimContext): Promise<void> {
  return claim(context, 'Daily Bonus', claimDailyLoginBonus);
}

/** Shares the viral link on Facebook; a completed share claims the earning, a cancelled one nothing. */
export async function viralShare(context: ClaimContext): Promise<void> {
  const link = context.earnings?.viralShareLink;
  if (!context.earnings) {
    toast.show(noEarningsMessage, 'long');
    return;
  }
  if (!link) {
    log.warn('Viral share: the earnings hold no link to share');
    toast.show(nothingToShareMessage, 'long');
    return;
  }
  const share = { contentUrl: link, description: viralShareDescription };
  if (!(await facebookShare.canShowLink(share))) {
    // A build without a Facebook app (or a phone without the dialog): nothing is shown, nothing claimed.
    log.warn('Viral share: no Facebook share dialog here');
    return;
  }
  const result = await facebookShare.showLink(share);
  if (result.kind === 'failed') {
    log.warn(`Viral share: the Facebook share failed (${result.reason})`);
    return;
  }
  if (result.kind === 'cancelled') return;
  await claim(context, 'Viral Share Earning', claimViralPostEarning);
}

/** Opens the payout screen with the figures exactly as the earnings answer holds them. */
export function goToRequestPayoutScreen(context: ClaimContext): void {
  const { earnings } = context;
  if (!earnings) {
    toast.show(noEarningsMessage, 'long');
    return;
  }
  navigate('RequestPayoutScreen', {
    cur_bal: earnings.curBal,
    referral_earning: earnings.referralEarning,
    eligible_to_withdraw_activity: earnings.eligibleToWithdrawActivity,
    eligible_to_withdraw_referral: earnings.eligibleToWithdrawReferral,
    base_url: context.baseUrl,
    token: context.token,
    currency: context.currency,
  });
}
