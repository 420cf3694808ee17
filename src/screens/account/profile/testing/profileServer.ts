// The profile's requests on the one fake server, with a signed-in member and a country, for its tests.
import { act, screen } from '@testing-library/react-native';

import { navigate } from '@/navigation/useAppNavigation';
import type { CountryRecord } from '@/state/countries';
import { createFakeServer, type Answer, type FakeServer } from '@/testing/fakeServer';
import { chooseCountry, member, nigeria, page, profileAnswer, signIn } from '@/testing/fixtures';
import { renderScreen, type StackEntry } from '@/testing/renderScreen';

export const earningsAnswer = {
  total_earned: 1234567,
  cur_bal: '1500.00',
  paid_out: 0,
  referral_earning: 250.5,
  earned_today: 100,
  daily_limit: 500,
  viral_share_link: 'http://ng.zelvoran.localhost:8787/news/5/five',
  eligible_to_withdraw_activity: 1000,
  eligible_to_withdraw_referral: '500',
  currency: '₦',
};

export const referralsAnswer = [
  { id: 1, username: 'a', first_name: 'A', last_name: 'One', profile: { phone: '1' } },
  { id: 2, username: 'b', first_name: 'B', last_name: 'Two', profile: { phone: '2' } },
];

export interface ProfileAnswers {
  profile?: Answer;
  referrals?: Answer;
  earnings?: Answer;
  /** Page `n` of the member's posts. */
  posts?: (pageId: number) => Answer;
}

/** Answers every request the profile makes on mount; a test adds or overrides routes after. */
export function profileServer(answers: ProfileAnswers = {}) {
  const posts = answers.posts ?? ((n: number) => page(n, 1, 2, 'Mine'));
  return createFakeServer()
    .on('GET', 'api/user', answers.profile ?? profileAnswer)
    .on('GET', 'api/referrals', answers.referrals ?? referralsAnswer)
    .on('GET', 'api/earnings', answers.earnings ?? earningsAnswer)
    .on('GET', 'api/user/posts', (request) => posts(Number(request.query.pageId)));
}

export interface OpenOptions {
  country?: CountryRecord | null;
  signedIn?: boolean;
  below?: StackEntry[];
  /** Wait until the profile shows (the member's first name). */
  shown?: boolean;
}

/** Stores the country and the member's record, then opens the profile over Home. */
export async function openProfile({ country = nigeria, signedIn = true, below, shown = true }: OpenOptions = {}) {
  if (country) await chooseCountry(country);
  if (signedIn) await signIn(member);
  // Opened from the screens below, as the app does: the profile is then the newest back-button handler.
  const rendered = await renderScreen(null, { below: below ?? [{ name: 'Home' }] });
  await act(() => navigate('ProfileScreen'));
  if (shown) await screen.findByText('Share Referal Link');
  return rendered;
}

/** The profile's own requests, leaving out those of the Home tabs below it. */
export function profileLog(server: FakeServer): string[] {
  return server.log().filter((line) => !/^GET api\/(posts|featured|categories)\b/.test(line));
}
