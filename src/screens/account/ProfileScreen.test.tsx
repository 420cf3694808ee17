/*
 * Opens the profile screen against a fake server and follows it from loading to every way out the
 * tests cover: the ban notice, sign-out, the trouble messages, the hardware back button and the
 * menu's log-out. Each test sets the server's answers first and then opens the screen with a
 * country and a session record, unless it asks for one to be missing. Tests that expect something
 * other than the loaded profile pass `shown: false`. Results are read from the screen, the request
 * log, the navigation stack and both stores, ordinary and secure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { banNotice } from '@/api';
import { settings } from '@/base/settings';
import { navigate } from '@/navigation/useAppNavigation';
import { double as backButton } from '@/platform/backButton/testing';
import { double as secure } from '@/platform/secureStorage/testing';
import { double as toast } from '@/platform/toast/testing';
import { countryKey } from '@/state/countries';
import { deviceTokenKey, sessionKey, sessionTokenKey } from '@/state/session';
import { dropConnection, type Answer } from '@/testing/fakeServer';
import { member, nigeria, profileAnswer } from '@/testing/fixtures';
import { navigationSnapshot as nav } from '@/testing/renderScreen';

import { troubleMessages } from './profile/ProfileTrouble';
import { openProfile, profileLog, profileServer } from './profile/testing/profileServer';
import { logOutFailedMessage } from './profile/useProfile';

afterEach(() => jest.restoreAllMocks());

/**
 * Gives null when no record is stored, despite the cast. Reading a property then throws, which
 * `waitFor` treats as not ready yet and tries again.
 */
const storedRecord = async () =>
  JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? 'null') as Record<string, unknown>;

describe('ProfileScreen loading', () => {
  // All three answers are held and released one at a time, so each step shows which requests
  // depend on which answer.
  it('reads the country, then the session, then asks for the profile; referrals and earnings at once; posts after earnings', async () => {
    const server = profileServer();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const profile = server.hold('GET', 'api/user');
    const earnings = server.hold('GET', 'api/earnings');
    const referrals = server.hold('GET', 'api/referrals');
    await openProfile({ shown: false });
    // One waiting request means the screen has finished its storage reads and is now stopped at
    // the profile.
    await waitFor(() => expect(profile.waiting).toBe(1));
    const keys = getItem.mock.calls.map(([key]) => key);
    // The order of the first reads counts: without a country there is no server to ask, and the
    // member is logged out instead.
    expect(keys.indexOf(countryKey)).toBeLessThan(keys.indexOf(sessionKey));
    expect(profileLog(server)).toEqual(['GET api/user']);
    expect(server.to('GET', 'api/user')[0]?.headers.authorization).toBe(`Bearer ${member.token}`);

    await act(() => profile.release());
    // Both requests are out while neither has been answered, so they run side by side and not one
    // after the other.
    expect(profileLog(server)).toEqual(['GET api/user', 'GET api/referrals', 'GET api/earnings']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The first of the two to arrive ends the indicator; the figures wait for their own answer.
    await act(() => referrals.release());
    // The referrals are in and show 2, while the earnings are still held and stand at ₦0.
    expect(await screen.findByText('Share Referal Link')).toBeTruthy();
    expect(screen.getByLabelText('Referals: 2')).toBeTruthy();
    expect(screen.getByLabelText('Total Earned: ₦0')).toBeTruthy();
    // The posts are asked for only after the earnings have been answered, so none have been
    // requested at this point.
    expect(server.to('GET', 'api/user/posts')).toEqual([]);

    await act(() => earnings.release());
    expect(await screen.findByLabelText('Total Earned: ₦1,234,567')).toBeTruthy();
    await waitFor(() =>
      expect(server.to('GET', 'api/user/posts').map((r) => r.target)).toEqual(['api/user/posts?pageId=1']),
    );
  });

  // The mirror of the test above: the referrals are never released, and the page must still
  // appear, with their count at 0.
  it('the earnings alone end the indicator when the referrals are held back', async () => {
    const server = profileServer();
    server.hold('GET', 'api/referrals');
    await openProfile();
    expect(screen.getByLabelText('Referals: 0')).toBeTruthy();
    expect(screen.getByLabelText('Balance: ₦1,500.00')).toBeTruthy();
  });

  // A failed request counts as finished for the indicator, so the page shows with zeros. The posts
  // follow only an earnings answer that really arrived, so they are not requested.
  it('no answer to the referrals still ends the indicator; no answer to the earnings asks for no posts', async () => {
    const server = profileServer({ referrals: dropConnection, earnings: dropConnection });
    await openProfile();
    expect(screen.getByLabelText('Referals: 0')).toBeTruthy();
    expect(screen.getByLabelText('Paid Out: ₦0')).toBeTruthy();
    expect(server.to('GET', 'api/user/posts')).toEqual([]);
  });

  it('shows the header, the round picture at the double-slash address and the member’s details from the new record', async () => {
    profileServer();
    await openProfile();
    const logo = screen.getByLabelText('Zelvoran');
    expect(logo.props.style).toMatchObject({ width: 150, height: 55 });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    const picture = screen.getByLabelText('Profile picture');
    // The two slashes before `uploads` are expected. The six letters after `foo=` are matched by
    // pattern, since the test cannot know them beforehand.
    expect(picture.props.source.uri).toMatch(
      /^http:\/\/ng\.zelvoran\.localhost:8787\/\/uploads\/ada\.png\?foo=[A-Za-z]{6}$/,
    );
    // A radius of 75 is half of the 150 side, which makes the square picture a circle.
    expect(picture.props.style).toMatchObject({ width: 150, height: 150, borderRadius: 75 });
    for (const text of ['Ada', 'Obi', 'https://ng.example/register?ref=demo'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  // Blank text counts as no picture, just like an empty string or null.
  it.each<[string, unknown]>([
    ['an empty picture path', ''],
    ['a blank picture path', '  '],
    ['no picture path', null],
  ])('%s shows the placeholder', async (_name, avatar) => {
    // The nested spread replaces only the picture path; the rest of the answer stays valid, so the
    // profile still loads.
    profileServer({ profile: { ...profileAnswer, profile: { ...profileAnswer.profile, avatar } } });
    await openProfile();
    expect(screen.getByLabelText('Profile picture').props.source.uri).toBe(settings.iconUrl);
  });

  it('stores the record built from the profile answer, with the token kept and a fresh picture suffix', async () => {
    profileServer();
    await openProfile();
    // The page can be visible before the new record has been written, so the test waits for
    // `refLink`, which is taken from the answer's `referral_link`, before it checks the rest.
    await waitFor(async () => expect((await storedRecord()).refLink).toBe(profileAnswer.referral_link));
    const record = await storedRecord();
    expect(record).toMatchObject({ id: 7, firstName: 'Ada', bankName: 'Zenith', accountNumber: '0123' });
    // The suffix is stored together with the path, not just added when the picture is drawn.
    expect(record.avatar).toMatch(/^uploads\/ada\.png\?foo=[A-Za-z]{6}$/);
    expect(record).not.toHaveProperty('token');
    expect(secure.items.get(sessionTokenKey)).toBe(JSON.stringify(member.token));
  });
});

describe('ProfileScreen ban, sign-out and trouble', () => {
  // A ban stops the load right after the first answer: no referrals, no earnings and no new
  // record. The unchanged picture path shows that the old record was not overwritten.
  it('the exact ban text shows only the notice; nothing is stored and nothing else asked', async () => {
    const server = profileServer({ profile: { message: banNotice } });
    await openProfile({ shown: false });
    expect(await screen.findByText(banNotice)).toBeTruthy();
    expect(profileLog(server)).toEqual(['GET api/user']);
    expect(await storedRecord()).toMatchObject({ avatar: member.avatar });
    expect(screen.queryByText('Share Referal Link')).toBeNull();
  });

  // The comparison with the ban text is exact. Upper case, or the text without its last character,
  // makes it an ordinary answer that lacks the member, which leads to the "incomplete" message.
  it.each([
    ['another letter case', banNotice.toUpperCase()],
    ['no final full stop', banNotice.slice(0, -1)],
  ])('the ban text with %s is no ban: the profile could not be loaded', async (_name, message) => {
    profileServer({ profile: { message } });
    await openProfile({ shown: false });
    expect(await screen.findByText(troubleMessages.incomplete)).toBeTruthy();
    expect(screen.queryByText(banNotice)).toBeNull();
  });

  it('"Back" on the notice goes home and keeps the record, so the notice shows again next time', async () => {
    profileServer({ profile: { message: banNotice } });
    await AsyncStorage.setItem(deviceTokenKey, 'device-1');
    // A screen lies between Home and the profile, so a plain step back would leave two entries.
    // Ending with Home alone proves that the stack is reset.
    await openProfile({ shown: false, below: [{ name: 'Home' }, { name: 'SingleScreen', params: { id: 1 } }] });
    await fireEvent.press(await screen.findByRole('link', { name: 'Back' }));
    expect(nav.stackNames()).toEqual(['Home']);
    expect(await AsyncStorage.getItem(sessionKey)).not.toBeNull();
  });

  // An error takes precedence over the ban text: with both in one answer the member is signed out
  // and the notice does not appear.
  it.each<[string, Answer]>([
    ['an error', { error: 'Unauthenticated.' }],
    ['an error beside the ban text', { error: 'x', message: banNotice }],
  ])('a profile answer with %s signs out: only the session record goes, then Home', async (_name, answer) => {
    profileServer({ profile: answer });
    await AsyncStorage.setItem(deviceTokenKey, 'device-1');
    await openProfile({ shown: false });
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    // The session record and its secure token go together, while the country and the device token
    // outlive the sign-out.
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect(secure.items.has(sessionTokenKey)).toBe(false);
    expect(await AsyncStorage.getItem(countryKey)).not.toBeNull();
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBe('device-1');
    expect(screen.queryByText(banNotice)).toBeNull();
  });

  // Only the first removal fails. The screen must then leave the indicator and offer a way on,
  // since the sign-out it was heading for did not happen.
  it('a profile answer with an error whose sign-out cannot remove the record ends on "Try again", not the indicator', async () => {
    const server = profileServer({ profile: { error: 'Unauthenticated.' } });
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    await openProfile({ shown: false });
    expect(await screen.findByText(troubleMessages.logOutFailed)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']);
    // "Try again" asks anew; this time the record goes and Home shows.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    // "Try again" repeats the whole load: a second profile request gets the same error, and this
    // time the removal succeeds.
    expect(server.to('GET', 'api/user')).toHaveLength(2);
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  });

  // Unlike "Back", which keeps the record, this button removes it, so the notice does not return
  // with the next visit.
  it('the ban notice’s "Log Out" signs out', async () => {
    profileServer({ profile: { message: banNotice } });
    await openProfile({ shown: false });
    await fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  });

  // The missing country is noticed before anything is requested, so the log stays empty even
  // though a session was stored.
  it('without a country record the member is logged out and Home shows', async () => {
    const server = profileServer();
    await openProfile({ country: null, shown: false });
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect(profileLog(server)).toEqual([]);
  });

  // No request is made without a session. The test then stores a token and a record by hand, as if
  // the member had signed in meanwhile, and "Try again" must read the session anew to find them.
  it('without a session record: a message, "Try again" (which loads once signed in) and the way home', async () => {
    const server = profileServer();
    await openProfile({ signedIn: false, shown: false });
    expect(await screen.findByText(troubleMessages.noSession)).toBeTruthy();
    expect(profileLog(server)).toEqual([]);
    secure.items.set(sessionTokenKey, '"tok-1"');
    await AsyncStorage.setItem(sessionKey, JSON.stringify({ firstName: 'Ada' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Share Referal Link')).toBeTruthy();
  });

  it.each<[string, Answer, string]>([
    ['no answer', dropConnection, troubleMessages.noAnswer],
    ['an answer without the member', { message: 'Something else' }, troubleMessages.incomplete],
  ])(
    '%s to the profile: a message instead of the indicator, then "Try again" loads it',
    async (_name, answer, text) => {
      const server = profileServer({ profile: answer });
      await openProfile({ shown: false });
      expect(await screen.findByText(text)).toBeTruthy();
      // A failed load leaves the stored record as it was, so the member stays signed in.
      expect(await storedRecord()).toMatchObject({ avatar: member.avatar });
      // Registering the same route again replaces its answer, so the first request fails and the
      // second one, from "Try again", succeeds.
      server.on('GET', 'api/user', profileAnswer);
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Share Referal Link')).toBeTruthy();
      expect(server.to('GET', 'api/user')).toHaveLength(2);
    },
  );

  it('"Go to Home" from the message resets to Home', async () => {
    profileServer({ profile: dropConnection });
    await openProfile({ shown: false });
    await fireEvent.press(await screen.findByRole('button', { name: 'Go to Home' }));
    expect(nav.stackNames()).toEqual(['Home']);
  });
});

describe('ProfileScreen and the hardware back button', () => {
  // The category screen in between would be the target of an ordinary step back; the profile skips
  // it and goes to Home.
  it('leads to Home from the profile, whatever lies between', async () => {
    profileServer();
    await openProfile({ below: [{ name: 'Home' }, { name: 'CategoryScreen', params: { id: 1, name: 'Sports' } }] });
    let handled: boolean | undefined;
    await act(() => {
      handled = backButton.press();
    });
    // True means that a handler of the app dealt with the press, so the system's own back action
    // does not follow.
    expect(handled).toBe(true);
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
  });

  it('leads to Home from the loading indicator', async () => {
    const server = profileServer();
    const held = server.hold('GET', 'api/user');
    await openProfile({ shown: false });
    // Waiting until the request is held makes sure the press comes during loading and not before
    // it.
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => backButton.press());
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
  });

  // The profile stays mounted under the site page and its back handler still applies, so one press
  // leaves both screens at once instead of returning to the profile.
  it('leads to Home from a site page opened from the menu', async () => {
    profileServer();
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Contact Us' }));
    expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen', 'WebViewScreen']);
    await act(() => backButton.press());
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
  });

  it('once the profile is gone, back is the stack’s own again', async () => {
    profileServer();
    await openProfile();
    // Counted while the profile is still open. If there are 2 handlers now, 1 must remain once it
    // has gone, or a later press on another screen would still be caught by it.
    const withProfile = backButton.handlers.length;
    await act(() => backButton.press());
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    // The stack can change before the screen has unmounted and removed its handler, hence the
    // second wait.
    await waitFor(() => expect(backButton.handlers.length).toBe(withProfile - 1));
  });
});

describe('ProfileScreen log-out from the menu', () => {
  // Country and device token must survive, since they belong to the device and not to the session.
  // Opening the log-in screen afterwards confirms that its session check finds nothing.
  it('removes only "@SessionObj" and resets to Home; the User tab then shows the log-in form', async () => {
    profileServer();
    await AsyncStorage.setItem(deviceTokenKey, 'device-1');
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Log Out' }));
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(countryKey)) ?? '{}')).toEqual(nigeria);
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBe('device-1');
    await act(() => navigate('LoginScreen'));
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
  });

  it('a removal that fails keeps the screen and tells the member', async () => {
    profileServer();
    await openProfile();
    // The failure is set up after the profile has opened, so that it meets the menu's log-out and
    // nothing earlier.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Log Out' }));
    // Here a toast is enough, because the loaded profile is still there to return to. When the
    // sign-out fails during loading there is no page to show, and a trouble message takes its
    // place.
    await waitFor(() => expect(toast.messages()).toEqual([logOutFailedMessage]));
    expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']);
    expect(screen.getByText('Share Referal Link')).toBeTruthy();
  });
});
