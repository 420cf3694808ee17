/*
 * Tests the payout screen: two amounts from the route params, the earlier payouts from the server,
 * and two buttons that ask for a payout. A press is first checked against the minimum and only
 * then sent; the server's text goes into a toast, and an accepted request is followed by the
 * rating question. The tests set the fake answers, open the screen over Home, and then read the
 * texts, the request log and the platform doubles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RequestPayoutParams } from '@/navigation/routes';
import { double as storeReview } from '@/platform/storeReview/testing';
import { createFakeServer, dropConnection, json, type Answer } from '@/testing/fakeServer';
import { testBase } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { platform } from '@/testing/platformDoubles';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

import { emptyPayoutsText } from './RequestPayoutScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * The amounts mix numbers with a text, and 1234567 is long enough to show whether anything groups
 * it.
 */
const payoutRows = [
  { id: 3, kind: 'referral', amount: 200, status: 1, created_at: 'x', updated_at: '2027-01-03T10:00:00.000Z' },
  { id: 2, kind: 'activity', amount: '1000.50', status: 2, created_at: 'x', updated_at: '2027-01-02T10:00:00.000Z' },
  { id: 1, kind: 'activity', amount: 1234567, status: 3, created_at: 'x', updated_at: '2027-01-01T10:00:00.000Z' },
];

const accepted = { success: 'Your payout request of ₦1,500 has been received and is being processed.' };

/**
 * A test passes only the answers it cares about; the rest fall back to the three payouts and to
 * acceptance. An empty list is not a missing one, so `payouts: []` really means no payouts.
 */
function payoutServer(answers: { payouts?: Answer; activity?: Answer; referral?: Answer } = {}) {
  return createFakeServer()
    .on('GET', 'api/payouts', answers.payouts ?? payoutRows)
    .on('POST', 'api/withdrawActivityEarnings', answers.activity ?? accepted)
    .on('POST', 'api/withdrawReferralEarnings', answers.referral ?? accepted);
}

/**
 * By these amounts the activity earnings may be withdrawn (1500 against 1000) and the referral
 * earnings may not (250.5 against 500). Numbers and texts are mixed because the params can carry
 * either.
 */
const given: RequestPayoutParams = {
  base_url: testBase,
  token: 'member-token-1234',
  currency: '₦',
  cur_bal: 1500,
  referral_earning: '250.5',
  eligible_to_withdraw_activity: 1000,
  eligible_to_withdraw_referral: '500',
};

async function openPayouts(params: RequestPayoutParams = given) {
  await renderScreen('RequestPayoutScreen', { params, below: [{ name: 'Home' }] });
  await settle();
}

/**
 * Settles after the press, so that a request it starts, and the toast or alert that follows, are
 * done before the checks.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Leaves the posts requests out, so the tests can compare the exact list of the others; any
 * further unexpected request still makes them fail.
 */
const requests = (server: ReturnType<typeof payoutServer>) =>
  server.log().filter((l) => !l.startsWith('GET api/posts'));
/**
 * Merges the style array, in which the status colour comes last and wins over the cell's text
 * colour.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('RequestPayoutScreen', () => {
  it('shows the amounts as sent, with the sign and no grouping, and the payouts with their statuses in colour', async () => {
    const server = payoutServer();
    await openPayouts();
    expect(server.to('GET', 'api/payouts')[0]).toMatchObject({
      url: `${testBase}api/payouts`,
      headers: { authorization: 'Bearer member-token-1234' },
    });
    // 1234567 stays ungrouped here, unlike in the earnings panel, which puts in commas.
    for (const shown of ['Request Payout', '₦1500', '₦250.5', 'Payouts', '₦200', '₦1000.50', '₦1234567']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect([colourOf('Processing'), colourOf('Cancelled'), colourOf('Completed')]).toEqual([
      '#FFDF00',
      'red',
      '#28a745',
    ]);
    // The time is shown as the server's own text, without reformatting.
    expect(screen.getByText('2027-01-02T10:00:00.000Z')).toBeTruthy();
    expect(screen.queryByText(emptyPayoutsText)).toBeNull();
  });

  // Each case crosses a number with a text. 499.99 against 500 is the close one: a hundredth short
  // is still below the minimum.
  it.each([
    ['activity', 'Activity Earning', { cur_bal: 500, eligible_to_withdraw_activity: '1000' }, 'activity'],
    ['referral', 'Referral Earning', { referral_earning: '499.99', eligible_to_withdraw_referral: 500 }, 'referral'],
  ])('below the %s minimum shows the alert and sends nothing', async (_kind, button, amounts, word) => {
    const server = payoutServer();
    await openPayouts({ ...given, ...amounts });
    await press(button);
    expect(platform.alert.last()).toMatchObject({
      title: 'Payout Request',
      message: `Sorry, you've not reached the minimum payout limit for ${word} earnings`,
    });
    // The alert only informs; it has no button that would send the request anyway.
    expect(platform.alert.last()?.buttons ?? []).toHaveLength(0);
    // Just the load of the list, so the check stopped the request before it left the app.
    expect(requests(server)).toEqual(['GET api/payouts']);
  });

  // Grouped texts compare by the number they write; a text that writes no number is the server's to judge.
  it.each<[string, boolean, RequestPayoutParams]>([
    ['"1,500" against 1000', true, { cur_bal: '1,500', eligible_to_withdraw_activity: 1000 }],
    ['"1 500.00" against "2,000"', false, { cur_bal: '1 500.00', eligible_to_withdraw_activity: '2,000' }],
    ['999 against "1,000"', false, { cur_bal: 999, eligible_to_withdraw_activity: '1,000' }],
    ['"1 000" against "1,000.00"', true, { cur_bal: '1 000', eligible_to_withdraw_activity: '1,000.00' }],
    ['"pending" against 1000', true, { cur_bal: 'pending', eligible_to_withdraw_activity: 1000 }],
    ['0 against "none"', true, { cur_bal: 0, eligible_to_withdraw_activity: 'none' }],
  ])('activity %s: sent %p, the balance shown as sent', async (_case, sent, amounts) => {
    const server = payoutServer();
    await openPayouts({ ...given, ...amounts });
    // The number read from a text serves the comparison alone; the screen keeps the balance as it
    // came.
    expect(screen.getByText(`₦${String(amounts.cur_bal)}`)).toBeTruthy();
    await press('Activity Earning');
    expect(requests(server).includes('POST api/withdrawActivityEarnings')).toBe(sent);
    // The last alert tells the two paths apart: the rating question follows an accepted request,
    // the payout alert a stopped one.
    expect(platform.alert.last()?.title).toBe(sent ? 'Enjoying Zelvoran?' : 'Payout Request');
  });

  it('at the minimum sends the request; an accepted one gives a short toast, then the rating question', async () => {
    const server = payoutServer();
    // The lowest balance that passes, given as a text against a number.
    await openPayouts({ ...given, cur_bal: '1000', eligible_to_withdraw_activity: 1000 });
    await press('Activity Earning');
    expect(requests(server)).toEqual(['GET api/payouts', 'POST api/withdrawActivityEarnings']);
    expect(platform.toast.shown).toEqual([{ message: accepted.success, duration: 'short' }]);
    expect(platform.alert.last()).toMatchObject({
      title: 'Enjoying Zelvoran?',
      message: 'Please rate us as we process your payout',
      cancelable: true,
    });
    // Both buttons of the same alert are tried in turn: Cancel must leave the store review alone,
    // and OK must ask for it once.
    platform.alert.press('Cancel');
    expect(storeReview.requests).toBe(0);
    platform.alert.press('OK');
    expect(storeReview.requests).toBe(1);
    // Nothing is reloaded after a request.
    expect(server.to('GET', 'api/payouts')).toHaveLength(1);
  });

  it('a refused request shows the server’s error in a short toast and asks no rating', async () => {
    payoutServer({ referral: json({ error: 'You already have a referral payout being processed.' }, 422) });
    // Raises the amount to the minimum of 500. With the 250.5 of `given`, the app would stop the
    // request before the server could refuse it.
    await openPayouts({ ...given, referral_earning: 500 });
    await press('Referral Earning');
    expect(platform.toast.shown).toEqual([
      { message: 'You already have a referral payout being processed.', duration: 'short' },
    ]);
    expect(platform.alert.shown).toEqual([]);
  });

  it('a request with no answer ends the cover and shows nothing', async () => {
    // The activity amounts in `given` pass the minimum, so the request does go out and fails only
    // there.
    payoutServer({ activity: dropConnection });
    await openPayouts();
    await press('Activity Earning');
    // The cover has to go after a failure too, not just after an answer.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect([platform.toast.shown, platform.alert.shown]).toEqual([[], []]);
  });

  it('without amounts or currency both buttons send, and the amounts show as 0 with no sign', async () => {
    const server = payoutServer({ payouts: [] });
    // With neither amounts nor minimums there is nothing to compare, so no request is held back.
    await openPayouts({ base_url: testBase, token: 'member-token-1234' });
    // One 0 for each kind of earnings.
    expect(screen.getAllByText('0')).toHaveLength(2);
    await press('Activity Earning');
    // Answers the rating question of the first request before the second one is made.
    platform.alert.press('Cancel');
    await press('Referral Earning');
    expect(requests(server)).toEqual([
      'GET api/payouts',
      'POST api/withdrawActivityEarnings',
      'POST api/withdrawReferralEarnings',
    ]);
  });

  it('covers the screen while loading, with the empty text only after an empty answer', async () => {
    const server = payoutServer({ payouts: [] });
    // Set before opening, so that the screen stays in its loading state until the release.
    const hold = server.hold('GET', 'api/payouts');
    await openPayouts();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(emptyPayoutsText)).toBeNull();
    // 1500 is above the minimum of 1000, so the amount is no reason for the missing request: while
    // the list loads, a press must not send.
    await fireEvent.press(screen.getByRole('button', { name: 'Activity Earning' }));
    expect(server.to('POST', 'api/withdrawActivityEarnings')).toHaveLength(0);
    await act(() => hold.release());
    expect(screen.getByText(emptyPayoutsText)).toBeTruthy();
    // No payouts is a valid answer, so the retry is kept for failures.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // Both failures show the same text as an empty list; the retry button is the difference.
  it.each([
    ['no answer', dropConnection],
    ['an answer that is not a list', { error: 'Server error' }],
  ])('with %s for the list shows the empty text and offers to try again', async (_name, answer) => {
    const server = payoutServer({ payouts: answer });
    await openPayouts();
    expect(screen.getByText(emptyPayoutsText)).toBeTruthy();
    // Rows are served from here on, so the status found below can come only from the retry.
    server.on('GET', 'api/payouts', payoutRows);
    await press('Try again');
    expect(screen.getByText('Processing')).toBeTruthy();
  });

  it('names a status it does not know plainly, and keeps the row', async () => {
    // 7 is a status the app has no name for, while '3' is a known one sent as a text and has to
    // read like the number 3. Neither record has an id, and both must still be listed.
    payoutServer({
      payouts: [
        { amount: 50, status: 7, updated_at: 'today' },
        { amount: 60, status: '3', updated_at: 'x' },
      ],
    });
    await openPayouts();
    expect(screen.getByText('Unknown')).toBeTruthy();
    // The amount proves that the row with the unknown status was kept.
    expect(screen.getByText('₦50')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
  });

  it('the back arrow closes the screen', async () => {
    payoutServer();
    await openPayouts();
    await press('Back');
    // Only Home is left, the screen that openPayouts placed below.
    expect(nav.stackNames()).toEqual(['Home']);
  });
});
