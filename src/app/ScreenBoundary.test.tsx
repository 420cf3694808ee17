/*
 * Checks what is shown and logged when a screen, or the whole navigator, throws while rendering,
 * and how the member gets out of it. Four reading screens and the root navigator are mocked around
 * one shared set of names: a test adds a name, opens that part, looks for the fallback and the log
 * entry, then goes home or comes back. The set is read at render time, so a name has to be added
 * before the part is drawn and removed before it is expected to recover.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '@/navigation/useAppNavigation';
import { double as log } from '@/platform/log/testing';
import { countries, countryKey, countryRecordText } from '@/state/countries';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

import { App } from './App';
import { failureMessage, failureTitle, goHomeLabel } from './ScreenBoundary';

// Parts that throw while rendering for as long as their name is in the set.
const mockFailing = new Set<string>();

/**
 * The `mock` prefix matters here and on the set: Jest lifts the `jest.mock` calls above the
 * imports and lets their factories refer to outer variables only under such names. React and
 * `Text` are required inside because the factories run while the imports are still loading. The
 * set is read when `Screen` renders, not when the mock is built, so changing it affects the next
 * render.
 */
function mockScreen(name: string, text: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Screen() {
    if (mockFailing.has(name)) throw new Error(`${name} broke`);
    return createElement(Text, null, text);
  };
}

jest.mock('@/screens/reading/AllFeeds', () => ({ AllFeeds: mockScreen('AllFeeds', 'The feed') }));
jest.mock('@/screens/reading/AllCategory', () => ({ AllCategory: mockScreen('AllCategory', 'The categories') }));
jest.mock('@/screens/reading/FeaturedPost', () => ({ FeaturedPost: mockScreen('FeaturedPost', 'Featured posts') }));
jest.mock('@/screens/reading/SingleScreen', () => ({ SingleScreen: mockScreen('SingleScreen', 'The post') }));
// Unlike the screens, the navigator stays the real one until its name is in the set.
jest.mock('./navigation/RootNavigator', () => {
  const { RootNavigator } =
    jest.requireActual<typeof import('./navigation/RootNavigator')>('./navigation/RootNavigator');
  return {
    // The real component is called as a function, so its hooks run as part of this wrapper.
    RootNavigator: (props: Parameters<typeof RootNavigator>[0]) => {
      if (mockFailing.has('RootNavigator')) throw new Error('RootNavigator broke');
      return RootNavigator(props);
    },
  };
});

// Without the clearing, a name left by one test would break the same part in the next.
beforeEach(() => {
  mockFailing.clear();
  // React reports every caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const tabLabels = ['All Feeds', 'Featured', 'Categories', 'User'];

function expectFailureShown() {
  expect(screen.getByText(failureTitle)).toBeTruthy();
  expect(screen.getByText(failureMessage)).toBeTruthy();
  expect(screen.getByRole('button', { name: goHomeLabel })).toBeTruthy();
}

/**
 * Pairs each logged message with the message of the error passed along, so a test sees both the
 * place the boundary named and what was thrown.
 */
function errorsLogged() {
  return log.entries
    .filter((entry) => entry.level === 'error')
    .map((entry) => [entry.message, (entry.detail as Error | undefined)?.message]);
}

describe('a screen that fails to render', () => {
  it('shows the message in its place, logs the error, and leaves the tab bar and the other tabs working', async () => {
    await renderScreen('AllFeeds');
    mockFailing.add('FeaturedPost');
    await fireEvent.press(screen.getByRole('button', { name: /Featured/ }));

    expectFailureShown();
    // An exact match, so a second entry for the same failure would fail the test too.
    expect(errorsLogged()).toEqual([['FeaturedPost failed to render', 'FeaturedPost broke']]);
    for (const label of tabLabels) expect(screen.getByText(label)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Categories/ }));
    expect(await screen.findByText('The categories')).toBeTruthy();
    // The failure stays inside its tab: the main stack has neither gained nor lost a route.
    expect(nav.stackNames()).toEqual(['Home']);
  });

  it.each([
    ['a tab of Home', 'FeaturedPost', () => navigate('FeaturedPost')],
    ['a screen over Home', 'SingleScreen', () => navigate('SingleScreen', { id: 1 })],
  ])('in %s: the way home resets the main stack to Home and draws it', async (_place, name, open) => {
    // CountrySelection below and Categories as the tab in use make the check strict. Merely
    // popping a route would leave CountrySelection in the stack, so `['Home']` with the feed
    // focused needs a real reset.
    await renderScreen('AllFeeds', { below: [{ name: 'CountrySelection' }] });
    await act(() => navigate('AllCategory'));
    mockFailing.add(name);
    await act(open);
    expectFailureShown();

    await fireEvent.press(screen.getByRole('button', { name: goHomeLabel }));
    expect(nav.stackNames()).toEqual(['Home']);
    expect(nav.focusedTab()).toBe('AllFeeds');
    expect(await screen.findByText('The feed')).toBeTruthy();
    expect(screen.queryByText(failureTitle)).toBeNull();
    for (const label of tabLabels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('is drawn again when the member comes back to it, and shows once it renders', async () => {
    await renderScreen('AllFeeds');
    mockFailing.add('FeaturedPost');
    await act(() => navigate('FeaturedPost'));
    expectFailureShown();
    // Only the failed render was tried: the first focus is not a return.
    expect(errorsLogged()).toHaveLength(1);

    // Leaving blurs the failed route, which its boundary remembers. The focus on the way back then
    // raises the count in `resetKeys` from 0 to 1, and that change renders the children again.
    await act(() => navigate('AllFeeds'));
    mockFailing.delete('FeaturedPost');
    await act(() => navigate('FeaturedPost'));
    expect(await screen.findByText('Featured posts')).toBeTruthy();
    expect(screen.queryByText(failureTitle)).toBeNull();
  });
});

describe('a failure outside every screen', () => {
  it('shows the message instead of a blank page, and the way home starts the app again on Home', async () => {
    await AsyncStorage.setItem(countryKey, countryRecordText(countries[0]!));
    // Set before the first render, so no navigator exists yet and no screen's boundary can catch
    // the error.
    mockFailing.add('RootNavigator');
    await render(<App />);

    expectFailureShown();
    expect(errorsLogged()).toEqual([['The app failed to render', 'RootNavigator broke']]);

    // Removed before the press, because going home renders the navigator again and it would only
    // throw once more.
    mockFailing.delete('RootNavigator');
    await fireEvent.press(screen.getByRole('button', { name: goHomeLabel }));
    // The country is stored, so the main stack's first route leads on to Home.
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    expect(await screen.findByText('The feed')).toBeTruthy();
    expect(screen.queryByText(failureTitle)).toBeNull();
  });
});
