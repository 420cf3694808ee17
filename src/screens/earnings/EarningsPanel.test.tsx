/*
 * Tests the earnings panel through the whole profile screen: a fake server answers, openProfile
 * renders, and the checks read the figures, the request log and the platform doubles. The server
 * has to be set up before the profile opens, because opening it is what requests the earnings. The
 * doubles for alert, toast, log and Facebook record what the app did, so a test can also prove
 * that nothing was shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { double as alert } from '@/platform/alert/testing';
import { double as facebook } from '@/platform/facebookShare/testing';
import { double as log } from '@/platform/log/testing';
import { double as toast } from '@/platform/toast/testing';
import { dropConnection, json, type Answer } from '@/testing/fakeServer';
import { kenya, member } from '@/testing/fixtures';
import { navigationSnapshot as nav } from '@/testing/renderScreen';

import { noEarningsMessage, viralShareDescription } from './claims';
import { dailyLimitNotice } from './EarningsPanel';
import { earningsAnswer, openProfile, profileServer } from '../account/profile/testing/profileServer';

afterEach(() => jest.restoreAllMocks());

/**
 * Finds a cell by the start of its accessibility label and returns the whole label, so name and
 * figure are checked together. It throws while the cell is absent, which makes a surrounding
 * waitFor try again.
 */
const cell = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the earnings panel', () => {
  it('shows the two rows of figures, each the sign and the grouped value without a blank', async () => {
    profileServer();
    await openProfile();
    await waitFor(() => expect(cell('Total Earned')).toBe('Total Earned: ₦1,234,567'));
    // Balance and Activity Earning agree because the panel fills both from curBal. Decimals are
    // not padded: 250.5 stays 250.5.
    expect(
      ['Referals', 'Balance', 'Paid Out', 'Referal Earnings', 'Activity Earning'].map((label) => cell(label)),
    ).toEqual([
      'Referals: 2',
      'Balance: ₦1,500.00',
      'Paid Out: ₦0',
      'Referal Earnings: ₦250.5',
      'Activity Earning: ₦1,500.00',
    ]);
    // Looks for the captions as drawn texts too; the accessibility labels alone would match even
    // if no caption were visible.
    for (const label of ['Referals', 'Total Earned', 'Balance', 'Paid Out', 'Referal Earnings', 'Activity Earning']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('with Kenya, a paid-out 0 is KSH0; a member the answer lacks shows the sign alone', async () => {
    // Destructuring drops total_earned from the answer. A missing amount then adds nothing after
    // the sign, whereas the real 0 of paid_out keeps its digit.
    const { total_earned: _left, ...rest } = earningsAnswer;
    profileServer({ earnings: rest });
    await openProfile({ country: kenya });
    await waitFor(() => expect(cell('Paid Out')).toBe('Paid Out: KSH0'));
    expect(cell('Total Earned')).toBe('Total Earned: KSH');
  });

  it('shows figures sent as grouped texts exactly as sent, and passes them on unchanged', async () => {
    // Blanks and commas are mixed as separators. Parsing or regrouping any of these texts on the
    // way to the screen would change what the member sees.
    const grouped = { total_earned: '12 345.00', cur_bal: '1,500', paid_out: '1,000,000', referral_earning: '1 500' };
    profileServer({ earnings: { ...earningsAnswer, ...grouped } });
    await openProfile();
    await waitFor(() => expect(cell('Total Earned')).toBe('Total Earned: ₦12 345.00'));
    expect(['Balance', 'Paid Out', 'Referal Earnings'].map((label) => cell(label))).toEqual([
      'Balance: ₦1,500',
      'Paid Out: ₦1,000,000',
      'Referal Earnings: ₦1 500',
    ]);
    // The payout screen gets its figures as route params, so the same texts have to survive the
    // navigation as well.
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Request Payout' }));
    expect(nav.mainStack().at(-1)?.params).toMatchObject({ cur_bal: '1,500', referral_earning: '1 500' });
  });

  // The columns are the amount earned today, the limit and whether the notice shows. Reaching the
  // limit is enough: 500 of 500 shows it, 499 does not. Texts have to be compared as numbers,
  // because as plain strings "999.50" sorts after "1,000" and would bring up the notice.
  it.each([
    ['equal to the limit', 500, 500, true],
    ['one unit below it', 499, 500, false],
    ['above it, sent as texts', '600.5', '500', true],
    ['above it, sent as grouped texts', '1,500', '1 000', true],
    ['below it, sent as grouped texts', '999.50', '1,000', false],
    ['without a limit', 900, undefined, false],
  ])('earned today %s: notice %p', async (_name, earnedToday, dailyLimit, shown) => {
    profileServer({ earnings: { ...earningsAnswer, earned_today: earnedToday, daily_limit: dailyLimit } });
    await openProfile();
    // Waits for a figure from the answer first. Before it arrives there is no notice in any case,
    // so the rows that expect none would pass too early.
    await waitFor(() => expect(cell('Balance')).toBe('Balance: ₦1,500.00'));
    expect(screen.queryByText(dailyLimitNotice) !== null).toBe(shown);
  });
});

describe('the panel’s colours', () => {
  it('draws the limit notice red and bold, and the green buttons’ titles white at 17', async () => {
    profileServer({ earnings: { ...earningsAnswer, earned_today: 500, daily_limit: 500 } });
    await openProfile();
    // Merges a style array into one object in which later entries win, so the check reads the
    // style that takes effect.
    const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    await waitFor(() => expect(look(dailyLimitNotice)).toMatchObject({ color: 'red', fontWeight: 'bold' }));
    for (const title of ['Viral Share', 'Claim Daily Bonus']) {
      expect(look(title)).toMatchObject({ color: '#FFFFFF', fontSize: 17 });
    }
  });
});

describe('Claim Daily Bonus', () => {
  // Each row pairs an answer with the alert text it must lead to. An empty success does not count
  // as a text, so the error beside it is shown. An answer with neither text, or one that is a
  // list, null or a number, still gives an alert, with an empty message.
  it.each<[string, Answer, string]>([
    ['an accepted claim', { success: 'You have claimed your daily bonus' }, 'You have claimed your daily bonus'],
    [
      'an empty success beside an error',
      json({ success: '', error: 'Already claimed today' }, 422),
      'Already claimed today',
    ],
    ['neither text', {}, ''],
    ['an answer that is a list', [], ''],
    ['an answer that is null', json(null), ''],
    ['an answer that is a number', 1, ''],
  ])(
    '%s: the indicator while it runs, then the alert; the figures are not reloaded',
    async (_name, answer, message) => {
      const server = profileServer();
      server.on('POST', 'api/claimDailyLoginBonus', answer);
      // Keeps the answer back so that the indicator can be observed while the claim runs. The
      // release happens inside act, which lets the updates it causes finish before the checks.
      const held = server.hold('POST', 'api/claimDailyLoginBonus');
      await openProfile();
      await press('Claim Daily Bonus');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(() => held.release());
      expect(alert.last()).toMatchObject({ title: 'Daily Bonus', message });
      // This text belongs to the profile, so finding it shows that the screen's content is there
      // once the claim is over.
      expect(await screen.findByText('Share Referal Link')).toBeTruthy();
      const [request] = server.to('POST', 'api/claimDailyLoginBonus');
      expect(request?.headers.authorization).toBe(`Bearer ${member.token}`);
      expect(request?.parts).toEqual([]);
      // The one request is from opening the profile.
      expect(server.to('GET', 'api/earnings')).toHaveLength(1);
    },
  );

  it('no answer: the indicator goes, nothing is shown and the failure is logged', async () => {
    // Here no answer arrives at all, unlike the rows above, in which even an answer without a text
    // leads to an alert.
    profileServer().on('POST', 'api/claimDailyLoginBonus', dropConnection);
    await openProfile();
    await press('Claim Daily Bonus');
    expect(await screen.findByText('Share Referal Link')).toBeTruthy();
    expect(alert.shown).toEqual([]);
    // With no alert shown, the log entry is what a failure can be traced by, so its message has to
    // name the claim.
    expect(log.entries.some((entry) => entry.level === 'warn' && /Daily Bonus/.test(entry.message))).toBe(true);
  });
});

describe('Viral Share', () => {
  it('shares the earnings’ link on Facebook; a completed share makes exactly one claim and its alert', async () => {
    const server = profileServer();
    server.on('POST', 'api/claimViralPostEarning', { success: 'Viral share earning claimed' });
    // The outcome is set in advance, and the double reports it when the app opens the dialog.
    facebook.willClose({ kind: 'shared' });
    await openProfile();
    await press('Viral Share');
    // The claim starts only after the dialog has closed as shared, so its alert arrives some steps
    // after the press.
    await waitFor(() =>
      expect(alert.last()).toMatchObject({ title: 'Viral Share Earning', message: 'Viral share earning claimed' }),
    );
    const link = { contentUrl: earningsAnswer.viral_share_link, description: viralShareDescription };
    // The double keeps two separate records, and each must hold exactly this one link.
    expect(facebook.asked).toEqual([link]);
    expect(facebook.shown).toEqual([link]);
    expect(server.to('POST', 'api/claimViralPostEarning')).toHaveLength(1);
  });

  // The last column says whether the dialog opened: a cancelled or failed share did open, one that
  // cannot show did not. In all three cases no claim may follow, since only a completed share
  // earns one.
  it.each<[string, () => void, boolean]>([
    ['a cancelled share', () => facebook.willClose({ kind: 'cancelled' }), true],
    ['a failed share', () => facebook.willClose({ kind: 'failed', reason: 'no app' }), true],
    ['a share that cannot show', () => (facebook.canShow = false), false],
  ])('%s claims nothing and shows nothing', async (_name, arrange, dialogShown) => {
    const server = profileServer();
    arrange();
    await openProfile();
    await press('Viral Share');
    // Lets pending promises run. Without this, a claim still on its way would be missed and the
    // empty lists below would prove nothing.
    await act(async () => undefined);
    expect(facebook.shown).toHaveLength(dialogShown ? 1 : 0);
    expect(server.to('POST', 'api/claimViralPostEarning')).toEqual([]);
    expect(alert.shown).toEqual([]);
  });

  it('while no earnings answer is held, "Viral Share" and "Request Payout" tell the member instead', async () => {
    // Only the earnings request fails; the profile still opens, so both actions can be pressed
    // without any earnings to work from.
    profileServer({ earnings: dropConnection });
    await openProfile();
    await press('Viral Share');
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Request Payout' }));
    // One toast from each of the two actions, in the same words.
    expect(toast.messages()).toEqual([noEarningsMessage, noEarningsMessage]);
    expect(facebook.asked).toEqual([]);
    // The payout screen must not have been opened, so the profile is still on top.
    expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']);
  });
});
