/*
 * Tests the referrals screen against a fake server, from the request's address and token to the
 * filled, empty, loading and failed states. The answer for api/referrals is set before the screen
 * opens over Home, because the screen asks as soon as it is mounted. Most checks read the visible
 * texts; the last test reads the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, dropConnection, type Answer } from '@/testing/fakeServer';
import { testBase } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

import { emptyReferralsText } from './ReferralsScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * Tunde's empty last name covers a name of which only one part is filled. The phones are texts,
 * since a number could not keep the leading zero.
 */
const referred = [
  { id: 9, username: 'ngozi', first_name: 'Ngozi', last_name: 'Eze', profile: { phone: '08031234567' } },
  { id: 8, username: 'tunde', first_name: 'Tunde', last_name: '', profile: { phone: '08039876543' } },
];

function referralServer(answer: Answer = referred) {
  return createFakeServer().on('GET', 'api/referrals', answer);
}

async function openReferrals() {
  await renderScreen('ReferralsScreen', {
    params: { base_url: testBase, token: 'member-token-1234' },
    below: [{ name: 'Home' }],
  });
  // Gives the load time to finish before the checks. With the answer on hold, the screen is still
  // loading afterwards.
  await settle();
}

describe('ReferralsScreen', () => {
  it('lists the referred members under the framed header, names joined by one space', async () => {
    const server = referralServer();
    await openReferrals();
    expect(server.to('GET', 'api/referrals')[0]).toMatchObject({
      url: `${testBase}api/referrals`,
      headers: { authorization: 'Bearer member-token-1234' },
    });
    // Once in the title bar and once as the heading above the list.
    expect(screen.getAllByText('Referrals')).toHaveLength(2);
    for (const shown of ['Name', 'Phone', 'Ngozi Eze', '08031234567', 'Tunde ', '08039876543']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(screen.queryByText(emptyReferralsText)).toBeNull();
  });

  it('a member without referrals sees the heading and the empty text, without the header row', async () => {
    referralServer([]);
    await openReferrals();
    expect(screen.getByText(emptyReferralsText)).toBeTruthy();
    expect(screen.queryByText('Name')).toBeNull();
    // An empty list is a proper answer, so there is nothing to try again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows nothing but the cover while loading', async () => {
    const server = referralServer([]);
    // The hold has to be in place before the screen opens, or the answer could arrive before the
    // loading state is checked.
    const hold = server.hold('GET', 'api/referrals');
    await openReferrals();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(emptyReferralsText)).toBeNull();
    await act(() => hold.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The first case gets no answer, the second an object where a list is expected. Both show the
  // same text as an empty list, and it is the retry button that tells a failure apart.
  it.each([
    ['no answer', dropConnection],
    ['an error object', { error: 'Unauthenticated. Please log in again.' }],
  ])('with %s shows the empty text and offers to try again', async (_name, answer) => {
    const server = referralServer(answer);
    await openReferrals();
    expect(screen.getByText(emptyReferralsText)).toBeTruthy();
    // Changes the answer for the next request only after the first has failed, so the name found
    // below can come only from the retry.
    server.on('GET', 'api/referrals', referred);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Ngozi Eze')).toBeTruthy();
  });

  it('lists every record, one without a profile with an empty phone, and a phone sent as a number', async () => {
    // The first two records also lack an id and a username, and must still get a row each.
    referralServer([
      { first_name: 'No', last_name: 'Profile' },
      { first_name: 'Musa', last_name: 'Bello', profile: { phone: 8031234567 } },
      referred[0],
    ]);
    await openReferrals();
    // Each row's two cells, in the server's order: as many rows as the profile counts.
    const rows = screen
      .getAllByTestId('referral-row')
      .map((row) => row.children.map((cell) => (typeof cell === 'string' ? cell : cell.props.children)));
    // Comparing whole rows makes a dropped, added or moved record fail. The missing phone has to
    // be '' and not undefined, and the number 8031234567 has to have become a text.
    expect(rows).toEqual([
      ['No Profile', ''],
      ['Musa Bello', '8031234567'],
      ['Ngozi Eze', '08031234567'],
    ]);
  });

  it('the back arrow closes the screen', async () => {
    referralServer();
    await openReferrals();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Home is the screen that openReferrals placed below.
    expect(nav.stackNames()).toEqual(['Home']);
  });
});
